import { NoAnswer } from "../../http";

export type ProxyRoute =
  | { kind: "direct" }
  | {
      kind: "proxy";
      host: string;
      port: number /** "user:pass" in base64, or null without a login. */;
      basic: string | null;
    };

const directivePattern = /^PROXY (?:([^\s@:]*):([^\s@]*)@)?127\.0\.0\.1:(\d{1,5})$/;

/**
 * Reads the proxy directive strictly: "PROXY user:pass@127.0.0.1:port", "PROXY 127.0.0.1:port", or
 * "DIRECT"/nothing for a direct connection. Anything else is refused with a text that never repeats it,
 * since it may hold credentials.
 */
export function parseProxyDirective(directive: string | undefined): ProxyRoute {
  if (directive === undefined || directive === "DIRECT") return { kind: "direct" };
  const match = directivePattern.exec(directive);
  const port = match ? Number(match[3]) : 0;
  if (!match || port < 1 || port > 65535 || (match[3] ?? "").startsWith("0")) {
    throw new NoAnswer("proxy", "proxy directive refused");
  }
  const user = match[1];
  const password = match[2] ?? "";
  const basic = user ? Buffer.from(`${user}:${password}`, "utf8").toString("base64") : null;
  return { kind: "proxy", host: "127.0.0.1", port, basic };
}
