// Device pairing on every API base: POST /api/app-pair/start hands out a code and its secret, and
// POST /api/app-pair/status reports "pending" until a test confirms, rejects or expires the code.
import { randomBytes } from "node:crypto";
import { type DemoService, json, type ServiceAnswer, type ServiceRequest } from "../demo-service";
import { apiHosts } from "../hosts";

export const pairStartPath = "/api/app-pair/start";
export const pairStatusPath = "/api/app-pair/status";

/** The link the bot sends by default on confirmation (a token the subscription hosts know). */
export const pairedSubscriptionUrl = "https://s.orvo-a.test/sub/Tok_123456";

export type PairResult = "confirmed" | "rejected" | "expired";

/** What the next start answers carry; a field left out keeps its default. */
export interface PairStartShape {
  /** null leaves `expires_in` out of the answer. */
  expiresIn?: number | null;
  /** null leaves `bot_url` out; a text replaces the default link. */
  botUrl?: string | null;
  /** false leaves `code` out. */
  withCode?: boolean;
}

interface PairCode {
  secret: string;
  status: "pending" | PairResult;
  subscriptionUrl?: string;
  /** Status answers for this code wait this long. */
  delayMs: number;
}

const firstCode = 483921;

export class PairingBook {
  private codes = new Map<string, PairCode>();
  private requestIds = new Set<string>();
  private next = firstCode;
  shape: PairStartShape = {};

  /** Codes in the order they were handed out. */
  get issued(): string[] {
    return [...this.codes.keys()];
  }

  issue(): { code: string; secret: string } {
    const code = String(this.next);
    this.next += 1;
    const secret = randomBytes(24).toString("base64url");
    this.codes.set(code, { secret, status: "pending", delayMs: 0 });
    return { code, secret };
  }

  /** Rejects an unknown code with an error; a confirmation without a link sends the default one. */
  settle(code: string, result: PairResult, subscriptionUrl: string = pairedSubscriptionUrl): void {
    const entry = this.entry(code);
    entry.status = result;
    if (result === "confirmed") entry.subscriptionUrl = subscriptionUrl;
  }

  /** Holds back status answers for one code (a late answer for a code already replaced). */
  delay(code: string, ms: number): void {
    this.entry(code).delayMs = ms;
  }

  lookup(code: string): PairCode | undefined {
    return this.codes.get(code);
  }

  /** False for a request id seen before. */
  claimRequestId(id: string): boolean {
    if (this.requestIds.has(id)) return false;
    this.requestIds.add(id);
    return true;
  }

  reset(): void {
    this.codes = new Map();
    this.requestIds = new Set();
    this.next = firstCode;
    this.shape = {};
  }

  private entry(code: string): PairCode {
    const entry = this.codes.get(code);
    if (!entry) throw new Error(`no pairing code ${code}`);
    return entry;
  }
}

function bodyObject(request: ServiceRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(request.body).toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === "string";

const installed = new WeakMap<DemoService, PairingBook>();

export function installPairingRoutes(service: DemoService): PairingBook {
  const existing = installed.get(service);
  if (existing) return existing;
  const book = new PairingBook();
  installed.set(service, book);
  service.onReset(() => book.reset());

  service.route(apiHosts, "POST", pairStartPath, (request): ServiceAnswer => {
    const body = bodyObject(request);
    if (!body) return json({ detail: "body must be a JSON object" }, 400);
    if (!isText(body.device_model)) return json({ detail: "bad device_model" }, 400);
    if (body.device_os !== "Android") return json({ detail: "bad device_os" }, 400);
    if (!isText(body.request_id) || body.request_id === "") return json({ detail: "bad request_id" }, 400);
    if (!book.claimRequestId(body.request_id)) return json({ detail: "repeated request_id" }, 409);
    const { code, secret } = book.issue();
    const shape = book.shape;
    const answer: Record<string, unknown> = { secret };
    if (shape.withCode !== false) answer.code = code;
    const botUrl =
      shape.botUrl === undefined ? `https://msg.example.test/orvovpnrobot?start=${code}` : shape.botUrl;
    if (botUrl !== null) answer.bot_url = botUrl;
    const expiresIn = shape.expiresIn === undefined ? 300 : shape.expiresIn;
    if (expiresIn !== null) answer.expires_in = expiresIn;
    return json(answer);
  });

  service.route(apiHosts, "POST", pairStatusPath, async (request): Promise<ServiceAnswer> => {
    const body = bodyObject(request);
    if (!body || !isText(body.code) || !isText(body.secret)) return json({ detail: "bad request" }, 400);
    const entry = book.lookup(body.code);
    if (!entry) return json({ detail: "unknown code" }, 404);
    if (entry.secret !== body.secret) return json({ detail: "wrong secret" }, 403);
    if (entry.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, entry.delayMs));
    if (entry.status === "confirmed")
      return json({ status: "confirmed", subscription_url: entry.subscriptionUrl });
    return json({ status: entry.status });
  });
  return book;
}
