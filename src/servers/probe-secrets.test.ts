import { describe, expect, it } from "vitest";
import { ProbeProxy } from "../core_config/probe-proxy";
import { basicCredentials, scrubbedError, withoutCredentials } from "./probe-secrets";

const probe = new ProbeProxy(23456, "UsErUsErUsEr", "PaSsPaSsPaSsPaSsPaSsPaSs");

describe("withoutCredentials", () => {
  it.each([
    ["the proxy directive", probe.proxyDirective(), "PROXY …@127.0.0.1:23456"],
    ["the check string", probe.checkString(), "23456|…|…"],
    [
      "a URL with user information",
      `http://${probe.user}:${probe.password}@127.0.0.1:23456/`,
      "http://…@127.0.0.1:23456/",
    ],
    [
      "the Basic value",
      `Proxy-Authorization: Basic ${basicCredentials(probe)}`,
      "Proxy-Authorization: Basic …",
    ],
    [
      "a configuration echoed back",
      JSON.stringify(probe.inbound("probe-in").settings),
      '{"accounts":[{"user":"…","pass":"…"}]}',
    ],
  ])("%s loses the user and password", (_, text, expected) => {
    expect(withoutCredentials(text, probe)).toBe(expected);
  });

  it("empty credentials change nothing", () => {
    expect(withoutCredentials("proxy: HTTP/1.1 502 Bad Gateway", { port: 1, user: "", password: "" })).toBe(
      "proxy: HTTP/1.1 502 Bad Gateway",
    );
  });

  it("scrubs an error's message and stack and keeps its class", () => {
    class NoAnswer extends Error {}
    const error = scrubbedError(new NoAnswer(`failed via ${probe.proxyDirective()}`), probe);
    expect(error).toBeInstanceOf(NoAnswer);
    expect(`${error.message} ${error.stack}`).not.toMatch(/UsErUsEr|PaSsPaSs/);
    expect(scrubbedError(`plain ${probe.password}`, probe).message).toBe("plain …");
  });
});
