/*
 * Runs the subscription client against a scripted HTTP fake: first what a single GET sends,
 * accepts and refuses, then how the walk over the mirrors settles on an answer or an error. A test
 * builds its own rig, registers answers by URL, calls the client, and then reads the requests and
 * client counts the fake recorded. Failures are compared by their exact Russian text, so rewording
 * a message in the service breaks these tests. The stall test swaps the fake for a hand-written
 * port under fake timers, which the hook after each test undoes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HttpPort, type HttpResponse, NoAnswer } from "../platform/http";
import { productionTimings } from "../timings";
import { type FakeAnswer, FakeHttp } from "./fixtures/fake-http";
import { HostRegistry } from "./host-registry";
import { SubscriptionClient, SubscriptionError } from "./subscription-client";
import { SUBSCRIPTION_MAX_BYTES } from "./subscription-fetch";

const link = "https://s.orvo-a.test/sub/Tok_123456";
/**
 * The order matters: it is the registry's order for the rig's two domains, `s.` before `upd.`
 * within each. Tests pick mirrors by index, so entry 0 must equal `link` and entry 3 must be the
 * last host tried.
 */
const mirrors = [
  "https://s.orvo-a.test/sub/Tok_123456",
  "https://upd.orvo-a.test/sub/Tok_123456",
  "https://s.orvo-b.test/sub/Tok_123456",
  "https://upd.orvo-b.test/sub/Tok_123456",
];
const three = JSON.stringify(
  ["A", "B", "C"].map((remarks) => ({ remarks, outbounds: [{ tag: "proxy", protocol: "vless" }] })),
);

const facts = {
  appVersion: "1.2.3",
  deviceId: "0b8c3c52-5a0e-4c1e-9a53-0d7d2f6c9e11",
  deviceInfo: { model: "Pixel 8", release: "14" },
};

/**
 * Hands back the registry too, because the client keeps that same object: a test can replace the
 * host list after the client is built.
 */
function rig(deviceInfo = facts.deviceInfo) {
  const http = new FakeHttp();
  const hosts = new HostRegistry(["orvo-a.test", "orvo-b.test"]);
  const client = new SubscriptionClient({
    ...facts,
    deviceInfo,
    http,
    timings: productionTimings,
    hosts,
  });
  return { http, hosts, client };
}

/** The message the fetch from the mirrors raises, or "ok". */
async function outcome(
  client: SubscriptionClient,
  ...args: Parameters<SubscriptionClient["fetchFromMirrors"]>
) {
  try {
    await client.fetchFromMirrors(...args);
    return "ok";
  } catch (error) {
    // An error of another class fails the test here, so callers that compare only the text still
    // check the class.
    expect(error).toBeInstanceOf(SubscriptionError);
    return (error as Error).message;
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("SubscriptionClient.fetchOnce", () => {
  it("sends the device headers on a fresh client, follows no redirect and closes the client", async () => {
    // Characters outside 0x20..0x7E are dropped, not replaced, and the rest is trimmed: the
    // Cyrillic word and the no-break space vanish, which leaves "Pixel8", and the line feed goes
    // from "14\n".
    const { http, client } = rig({ model: " Телефон Pixel\u00a08 ", release: "14\n" });
    http.on(link, { body: three, headers: { "Profile-Title": "T", "subscription-userinfo": "total=1" } });
    const answer = await client.fetchOnce(link, "PROXY u:p@127.0.0.1:20001");
    expect(answer.body).toBe(three);
    expect([...answer.headers]).toEqual([
      ["profile-title", "T"],
      ["subscription-userinfo", "total=1"],
    ]);
    const request = http.requests[0];
    // A partial match, since the request also carries an abort signal. The limits are written out
    // as numbers so that a change to the timings or the size constant shows up here.
    expect(request).toMatchObject({
      method: "GET",
      url: link,
      proxy: "PROXY u:p@127.0.0.1:20001",
      followRedirects: false,
      connectTimeoutMs: 5000,
      totalTimeoutMs: 10000,
      maxBodyBytes: 4_194_304,
    });
    // An exact match, unlike the one above: an additional header would fail the test.
    expect(request?.headers).toEqual({
      "user-agent": "orvo/1.2.3",
      "x-hwid": "0b8c3c52-5a0e-4c1e-9a53-0d7d2f6c9e11",
      hwid: "0b8c3c52-5a0e-4c1e-9a53-0d7d2f6c9e11",
      "x-device-os": "Android",
      "x-ver-os": "14",
      "x-device-model": "Pixel8",
      accept: "application/json, */*",
    });
    expect([http.clientsMade, http.clientsClosed]).toEqual([1, 1]);
  });

  it("sends a model of only non-ASCII letters as an empty header", async () => {
    const { http, client } = rig({ model: "Смартфон", release: "" });
    http.on(link, { body: "[]" });
    await client.fetchOnce(link);
    expect(http.requests[0]?.headers).toMatchObject({ "x-device-model": "", "x-ver-os": "" });
  });

  // Two blocks, so the cap has to add up sizes: at the limit plus one, the first block of
  // 4,194,295 bytes still fits and the next 10 bring the sum to 4,194,305. Spaces decode to one
  // character per byte.
  const big = (size: number): FakeAnswer => ({
    blocks: [new Uint8Array(size - 10).fill(0x20), new Uint8Array(10).fill(0x20)],
  });

  // Three routes to a message: a status other than 200 gives the status text, a body past the cap
  // gives the size text, and whatever else is thrown is wrapped in the no-connection text. The
  // fatal decoder's error takes that last route, just like a refused connection.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ["a 404", { status: 404, body: '{"detail":"Not Found"}' }, "Сервер подписки ответил 404"],
    [
      "a redirect",
      { status: 302, headers: { location: "https://evil.test/" } },
      "Сервер подписки ответил 302",
    ],
    ["one byte over the limit", big(SUBSCRIPTION_MAX_BYTES + 1), "Ответ подписки слишком большой"],
    [
      "malformed UTF-8",
      { blocks: [new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])] },
      "Не удалось связаться с сервером подписки",
    ],
    [
      "a refused connection",
      () => {
        throw new NoAnswer("connect", "refused");
      },
      "Не удалось связаться с сервером подписки",
    ],
  ])("%s fails with its message, and the client is closed", async (_case, answer, message) => {
    const { http, client } = rig();
    http.on(link, answer);
    await expect(client.fetchOnce(link)).rejects.toThrow(new SubscriptionError(message));
    expect(http.clientsClosed).toBe(1);
  });

  it("decodes a character split between two blocks", async () => {
    const { http, client } = rig();
    const bytes = new TextEncoder().encode('["Жёлтый 🇩🇪"]');
    // The first cut falls inside "Ж", whose two bytes sit at offsets 2 and 3. Without streaming
    // mode the fatal decoder would reject the half character at the end of the first block.
    http.on(link, { blocks: [bytes.slice(0, 3), bytes.slice(3, 6), bytes.slice(6, 14), bytes.slice(14)] });
    expect((await client.fetchOnce(link)).body).toBe('["Жёлтый 🇩🇪"]');
  });

  it("takes a body of exactly the limit", async () => {
    const { http, client } = rig();
    http.on(link, big(SUBSCRIPTION_MAX_BYTES));
    expect((await client.fetchOnce(link)).body).toHaveLength(SUBSCRIPTION_MAX_BYTES);
  });

  it.each(["head", "body"] as const)(
    "gives up when the %s never comes, after the total time-out",
    async (stall) => {
      // Must come before the fetch, which sets its deadline timer as soon as it is called.
      vi.useFakeTimers();
      let closed = 0;
      const never = new Promise<never>(() => {});
      // This port ignores the abort signal, and closing it settles nothing, so only the client's
      // own deadline can end the fetch.
      const http: HttpPort = {
        client: () => ({
          request: async (): Promise<HttpResponse> => {
            if (stall === "head") return never;
            return {
              status: 200,
              headers: {},
              body: { [Symbol.asyncIterator]: () => ({ next: () => never }) },
              bytes: () => never,
              cancel: () => {},
            };
          },
          closeAll: () => {
            closed += 1;
          },
        }),
      };
      const client = new SubscriptionClient({
        ...facts,
        http,
        timings: productionTimings,
        hosts: rig().hosts,
      });
      let result: unknown = "pending";
      // Not awaited: the promise cannot settle until the clock is moved below, so awaiting it here
      // would hang.
      void client.fetchOnce(link).catch((error: unknown) => {
        result = error;
      });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(result).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual(new SubscriptionError("Не удалось связаться с сервером подписки"));
      // The deadline callback closes the client and the final cleanup closes it again, so closing
      // must bear repetition; the test asks only that it happened.
      expect(closed).toBeGreaterThanOrEqual(1);
    },
  );
});

describe("SubscriptionClient.fetchFromMirrors", () => {
  it("answers with the first mirror that gives a subscription, its servers and its link", async () => {
    const { http, client } = rig();
    // This failure is remembered but dropped once the second mirror answers, and the last two
    // mirrors are not asked.
    http.on(mirrors[0] as string, { status: 503 });
    http.on(mirrors[1] as string, { body: three, headers: { "profile-update-interval": "12" } });
    const result = await client.fetchFromMirrors(link);
    expect(result.link).toBe(mirrors[1]);
    expect(result.servers.map((entry) => entry.name)).toEqual(["A", "B", "C"]);
    expect(result.headers.get("profile-update-interval")).toBe("12");
    expect(http.requests.map((request) => request.url)).toEqual(mirrors.slice(0, 2));
  });

  it("tries the working link first even when its host is last, then the others in order", async () => {
    const { http, client } = rig();
    for (const mirror of mirrors) http.on(mirror, { status: 500 });
    await outcome(client, link, mirrors[3]);
    expect(http.requests.map((request) => request.url)).toEqual([mirrors[3], ...mirrors.slice(0, 3)]);
  });

  // The time-outs would give the no-connection text, so seeing the 404 text proves the first error
  // is kept. Four requests show that a failure does not end the walk.
  it("reports the first error, not the last: a 404 and then time-outs", async () => {
    const { http, client } = rig();
    http.on(mirrors[0] as string, { status: 404 });
    for (const mirror of mirrors.slice(1)) {
      http.on(mirror, () => {
        throw new NoAnswer("timeout", "timed out");
      });
    }
    expect(await outcome(client, link)).toBe("Сервер подписки ответил 404");
    expect(http.requests).toHaveLength(4);
  });

  // Text that is not JSON gives the load-failed message; JSON of the wrong shape gives the
  // unfit-answer one. One good item does not rescue a list with junk in it, while an empty list
  // passes because there is no item to fail. The byte-order mark survives decoding, so the JSON
  // parser refuses it.
  it.each([
    ["three servers", three, "ok"],
    ["a single configuration", JSON.stringify({ remarks: "A", outbounds: [] }), "ok"],
    ["an empty list", "[]", "ok"],
    ["junk elements", '[1,"x",{"outbounds":[]}]', "Сервер вернул неподходящий ответ"],
    ["items without outbounds", '[{"remarks":"A"}]', "Сервер вернул неподходящий ответ"],
    ["outbounds that are not a list", '{"remarks":"A","outbounds":{}}', "Сервер вернул неподходящий ответ"],
    ["a JSON text", '"[]"', "Сервер вернул неподходящий ответ"],
    ["an HTML page", "<html><body>502</body></html>", "Не удалось загрузить подписку"],
    ["base64 text", Buffer.from(three).toString("base64"), "Не удалось загрузить подписку"],
    ["a byte-order mark before the JSON", `\ufeff${three}`, "Не удалось загрузить подписку"],
  ])("a body of %s: %s", async (_case, body, expected) => {
    const { http, client } = rig();
    for (const mirror of mirrors) http.on(mirror, { body });
    expect(await outcome(client, link)).toBe(expected);
  });

  it("parses an empty single object to no servers", async () => {
    const { http, client } = rig();
    http.on(mirrors[0] as string, { body: '{"outbounds":[]}' });
    expect((await client.fetchFromMirrors(link)).servers).toEqual([]);
  });

  it.each([
    ["a foreign host", "https://s.evil.test/sub/Tok_123456"],
    ["http", "http://s.orvo-a.test/sub/Tok_123456"],
    ["a port", "https://s.orvo-a.test:8443/sub/Tok_123456"],
    ["an empty text", ""],
  ])("refuses %s before any request", async (_case, foreign) => {
    const { http, client } = rig();
    expect(await outcome(client, foreign)).toBe("Принимаются только ссылки подписки orvo");
    expect(http.requests).toHaveLength(0);
  });

  it("has no mirror to try when the current list is empty", async () => {
    const { hosts, client } = rig();
    // The link still passes the first check, because built-in hosts stay accepted, but mirrors
    // come from the current list alone. The loop then has nothing to try and no error to raise,
    // which leads to the no-mirrors text.
    hosts.replace({ apiBases: [], subscriptionHosts: [], downloadHosts: [] });
    expect(await outcome(client, link)).toBe("Нет доступных адресов подписки");
  });
});
