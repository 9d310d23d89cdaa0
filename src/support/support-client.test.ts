// The support client against the demo service over real https, and its parsers and error texts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SupportBook } from "../../sim/service/routes/support";
import type { SwitchSpec } from "../../sim/service/switches";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { ServiceAccess } from "../service/service-access";
import { type ApiAnswer, HttpClientError } from "../service/service-errors";
import { serviceSettingsOn } from "../service/service-settings";
import {
  forgetSupportSessions,
  parseSupportMessage,
  parseSupportThread,
  SupportClient,
  SupportError,
  supportErrorText,
} from "./support-client";

/**
 * Every test uses this one link. It is the key of the module's token map, the value traded for a
 * token, and the name under which the demo service keeps the thread.
 */
const LINK = "https://s.orvo-a.test/sub/Tok_123456";

let world: World;
let book: SupportBook;
let client: SupportClient;

beforeAll(async () => {
  world = await startWorld({ timings: integrationTimings() });
  book = world.service.support;
});

afterAll(async () => {
  // When startWorld rejects, world is still undefined; the optional call keeps the teardown from
  // adding a TypeError on top of the first failure.
  await world?.close();
});

beforeEach(async () => {
  await world.reset();
  // The token map belongs to the module and outlives each client. Without this, a token from the
  // previous test would be found under the same link, and the counts of session requests below
  // would come out too low.
  forgetSupportSessions();
  const access = new ServiceAccess({
    http: world.ports.http,
    timings: world.timings,
    settings: serviceSettingsOn(new MemoryPreferences()),
  });
  client = new SupportClient(LINK, {
    http: world.ports.http,
    failover: access.failover,
    timings: world.timings,
  });
});

afterEach(async () => {
  // close goes first: it aborts the client's signal and closes its connections, so the world is
  // checked after the client has let go of its requests.
  client.close();
  await world.assertClean();
});

/**
 * The path is compared whole, so "/api/support" does not count "/api/support/message". Refused
 * requests are in the list as well, which the renewal tests rely on.
 */
function supportRequests(path: string) {
  return world.service.requests.filter((r) => r.path === path);
}

/**
 * An undefined status builds an error without an answer, the case supportErrorText words as a lost
 * connection. With a status, the default null body is no JSON object and so gives no detail.
 */
function answerOf(status: number | undefined, body: unknown = null): HttpClientError {
  if (status === undefined) return HttpClientError.noAnswer("connect");
  const answer: ApiAnswer = { status, headers: {}, body, bytes: new Uint8Array() };
  return HttpClientError.status(answer);
}

describe("supportErrorText", () => {
  // The rows pin the order of the checks. 429 and 403 ignore a detail; 404 takes one even when it
  // is empty, because it uses ??; other codes test for truth, so an empty detail falls through to
  // the text with the code.
  it.each([
    ["429 with a detail", answerOf(429, { detail: "x" }), "Слишком часто. Подожди немного."],
    ["404 with a detail", answerOf(404, { detail: "Нет такой подписки" }), "Нет такой подписки"],
    ["404 with an empty detail", answerOf(404, { detail: "" }), ""],
    ["404 without a body object", answerOf(404, "<html>"), "Аккаунт orvo не найден"],
    ["403 whatever it says", answerOf(403, { detail: "x" }), "Доступ к поддержке ограничен"],
    ["500 with a detail", answerOf(500, { detail: "Сервис на обслуживании" }), "Сервис на обслуживании"],
    ["500 with a null detail", answerOf(500, { detail: null }), "Поддержка недоступна (код 500)"],
    ["401 with an empty detail", answerOf(401, { detail: "" }), "Поддержка недоступна (код 401)"],
    ["a numeric detail", answerOf(400, { detail: 7 }), "7"],
    ["no answer", answerOf(undefined), "Нет связи с orvo. Проверь интернет."],
    ["cancelled", HttpClientError.cancelled(), "Нет связи с orvo. Проверь интернет."],
  ])("%s", (_name, error, text) => {
    expect(supportErrorText(error)).toBe(text);
  });
});

describe("parsers", () => {
  it.each([
    [1, true],
    [true, true],
    ["1", false],
    [0, false],
    [undefined, false],
  ])("is_op %j marks an operator: %s", (isOp, operator) => {
    expect(parseSupportMessage({ rid: 1, is_op: isOp })?.isOperator).toBe(operator);
  });

  it("drops messages without a usable rid and keeps the order of the rest", () => {
    const thread = parseSupportThread({
      ticket: { id: 7.9, status: null, rating: 1, needs_rating: "true" },
      messages: [
        { rid: 3, text: "a" },
        { text: "no rid" },
        { rid: 1e21 },
        { rid: "4" },
        5,
        { rid: 2.5, text: 9 },
      ],
    });
    // The id 7.9 is truncated to 7, a null status becomes the empty text, and the text "true" does
    // not count because needs_rating is compared with === true.
    expect(thread.ticket).toEqual({ id: 7, status: "", rating: 1, needsRating: false });
    // Of six entries two remain: 3 as it is and 2.5 cut to 2, its numeric text turned into "9". A
    // missing rid, 1e21 (past the safe integers), the text "4" and the bare 5 are dropped.
    expect(thread.messages).toEqual([
      { rid: 3, text: "a", isOperator: false, mediaType: null },
      { rid: 2, text: "9", isOperator: false, mediaType: null },
    ]);
  });

  it.each([
    ["a list", [1, 2]],
    ["a text", "x"],
    ["null", null],
  ])("%s gives the empty thread", (_name, value) => {
    expect(parseSupportThread(value)).toEqual({ ticket: null, messages: [] });
  });

  it("a ticket id that is no safe integer means no ticket", () => {
    // 1e21 is finite, so it is the safe-integer test that refuses it. Messages that are not an
    // array become an empty list and do not fail the parse.
    expect(parseSupportThread({ ticket: { id: 1e21 }, messages: "x" })).toEqual({
      ticket: null,
      messages: [],
    });
    expect(parseSupportThread({ ticket: { id: "5" }, messages: [] }).ticket).toBeNull();
  });
});

describe("session and authorization", () => {
  it("trades the link for a token once and sends it as a bearer", async () => {
    expect(await client.fetchThread()).toEqual({ ticket: null, messages: [] });
    await client.fetchThread();
    const [session] = supportRequests("/api/app/support-session");
    expect(supportRequests("/api/app/support-session")).toHaveLength(1);
    // sessionToken builds its options with a content type alone; the bearer header is added in
    // authorized, once there is a token.
    expect(session?.headers.authorization).toBeUndefined();
    expect(JSON.parse(Buffer.from(session?.body ?? []).toString())).toEqual({ subscription_url: LINK });
    // Reading the thread logs no nonce, so the header of the first thread request is taken here.
    // Had a nonce been logged, the empty text would fail the match below.
    const token = book.nonceLog.length === 0 ? supportRequests("/api/support")[0]?.headers.authorization : "";
    expect(token).toMatch(/^Bearer sup_/);
  });

  it("a 401 renews the token and repeats the send with the same nonce", async () => {
    await client.fetchThread();
    book.invalidate();
    const thread = await client.sendMessage("Привет", false);
    // One trade for the first fetch and one for the renewal: after the 401, authorized calls
    // sessionToken(true), which passes over the stored token and replaces it.
    expect(supportRequests("/api/app/support-session")).toHaveLength(2);
    const sends = supportRequests("/api/support/message");
    expect(sends).toHaveLength(2);
    expect(book.nonceLog).toHaveLength(1);
    const bodies = sends.map((r) => Buffer.from(r.body).toString());
    // The nonce is drawn in sendMessage, before authorized starts its loop, so both rounds
    // serialize the same object. Drawing it inside the loop would make the repeat look like a new
    // message.
    expect(bodies[0]).toBe(bodies[1]);
    expect(thread.messages.map((m) => m.text)).toEqual(["Привет"]);
  });

  it("a failover repeat carries the same nonce and the service stores the message once", async () => {
    await client.fetchThread();
    // The first base drops the connection, the next one answers.
    world.service.host("*").path("/api/support/message").once("down");
    const thread = await client.sendMessage("раз", false);
    const sends = supportRequests("/api/support/message");
    // How many repeats are made is up to the failover layer, so just the lower bound is checked;
    // the set below then requires all the bodies to be equal.
    expect(sends.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sends.map((r) => Buffer.from(r.body).toString())).size).toBe(1);
    expect(thread.messages).toHaveLength(1);
  });

  it("a second 401 gives the code", async () => {
    world.service
      .host("*")
      .path("/api/support")
      .set({ status: 401, json: { detail: "" } });
    await expect(client.fetchThread()).rejects.toEqual(new SupportError("Поддержка недоступна (код 401)"));
    // The first fetch trades the link, the first 401 trades it again, and the second 401 ends the
    // loop because renewed is already true. A third trade would mean the loop had no bound.
    expect(supportRequests("/api/app/support-session")).toHaveLength(2);
  });

  it("an empty token fails with the plain text", async () => {
    book.emptyToken = true;
    // An empty token fails the accept test in sessionToken. A refused answer with a 2xx status
    // gets the text without a code, as a success code would tell the user nothing.
    await expect(client.fetchThread()).rejects.toEqual(new SupportError("Поддержка недоступна"));
  });

  it.each<[string, SwitchSpec, string]>([
    ["403", { status: 403, json: { detail: "нет" } }, "Доступ к поддержке ограничен"],
    ["404 with a detail", { status: 404, json: { detail: "Не найдено" } }, "Не найдено"],
    ["429", { status: 429, json: { detail: "x" } }, "Слишком часто. Подожди немного."],
    ["500 with a detail", { status: 500, json: { detail: "Сбой" } }, "Сбой"],
    ["a redirect", "redirect", "Поддержка недоступна (код 302)"],
  ])("the service's %s", async (_name, spec, text) => {
    // The switch covers all hosts, so failover finds none that works, but just this path: the
    // token trade still succeeds and the error comes from the thread request.
    world.service.host("*").path("/api/support").set(spec);
    await expect(client.fetchThread()).rejects.toEqual(new SupportError(text));
  });

  it("no network at all", async () => {
    // With no path given, the token trade is already the call that fails. authorized awaits it
    // outside its try block, so the SupportError passes through unchanged.
    world.service.host("*").set("down");
    await expect(client.fetchThread()).rejects.toEqual(
      new SupportError("Нет связи с orvo. Проверь интернет."),
    );
  });

  it("no text of a failure holds the link, a token or a body", async () => {
    // The body has no detail, so the text is the one with the code; a detail would be shown as the
    // service wrote it.
    world.service
      .host("*")
      .path("/api/support/message")
      .set({ status: 500, json: { x: 1 } });
    const error = await client.sendMessage("секрет", false).catch((e: unknown) => e);
    // The stored token is returned without a new request. Cutting the four characters of "sup_"
    // leaves the part that is specific to this session to search for.
    const token = (await client.sessionToken()).slice(4);
    const text = String((error as Error).message) + String((error as Error).stack);
    for (const secret of [LINK, "Tok_123456", token, "секрет"]) expect(text).not.toContain(secret);
  });
});

describe("messages, photos and ratings", () => {
  it("text sends new_chat false; a photo on an open ticket sends no new_chat", async () => {
    await client.sendMessage("первое", false);
    const sent = JSON.parse(Buffer.from(supportRequests("/api/support/message")[0]?.body ?? []).toString());
    // The JSON body states new_chat even when it is false, while the photo form leaves the field
    // out unless it is true and then sends "1".
    expect(sent).toMatchObject({ text: "первое", new_chat: false });
    expect(sent.nonce).toMatch(/^[a-z0-9]{24}$/);
    // A quote and a line break in the name would end the part's header early if written raw. The
    // upload must still arrive as one file of three bytes.
    const thread = await client.uploadPhoto(new Uint8Array([1, 2, 3]), 'a"b\r\n.jpg', false);
    expect(book.uploads).toEqual([
      { filename: expect.any(String), size: 3, nonce: expect.any(String), newChat: null },
    ]);
    expect(thread.messages.map((m) => m.mediaType)).toEqual([null, "photo"]);
    await client.uploadPhoto(new Uint8Array([4]), "b.png", true);
    expect(book.uploads[1]?.newChat).toBe("1");
  });

  it("rating, media and the HTML variant", async () => {
    await client.sendMessage("вопрос", false);
    book.reply(LINK, { photo: true, isOp: 1 });
    book.close(LINK);
    const closed = await client.fetchThread();
    expect(closed.ticket).toMatchObject({ status: "closed", needsRating: true });
    const photo = closed.messages.find((m) => m.mediaType === "photo");
    expect(photo?.isOperator).toBe(true);
    const media = await client.fetchMedia(photo?.rid ?? 0);
    expect(media?.contentType).toBe("image/png");
    expect(Array.from(media?.bytes.slice(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
    book.mediaAsHtml = true;
    // The accept test of fetchMedia refuses a text/html answer; authorized turns that into a
    // SupportError, which fetchMedia answers with null.
    expect(await client.fetchMedia(photo?.rid ?? 0)).toBeNull();
    const rated = await client.rate(closed.ticket?.id ?? 0, true);
    expect(rated.ticket).toMatchObject({ rating: 1, needsRating: false });
  });

  it("close cancels what is in flight", async () => {
    // This stores the token, so the fetch below needs no session request and goes to the slowed
    // path.
    await client.fetchThread();
    world.service.host("*").path("/api/support").set({ slow: 5000 });
    const pending = client.fetchThread();
    // All requests of a client share one abort signal. The cancelled call surfaces as an
    // HttpClientError, which authorized turns into a SupportError.
    client.close();
    await expect(pending).rejects.toBeInstanceOf(SupportError);
  });
});
