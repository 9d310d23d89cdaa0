/*
 * Drives PairingSheetState through pairing on a fake clock, with a scripted failover in place of
 * the network. A test queues replies in `rig`, calls `start`, advances the clock to let the
 * countdown and the 2 s polls run, then reads the state and the recorded effects. A reply must be
 * queued before the request that takes it, since an empty queue answers "pending". Tests that
 * build a sheet dispose it at the end, as a waiting sheet keeps timers running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../platform/http";
import { productionTimings } from "../timings";
import type { HostFailover } from "./host-failover";
import {
  expirySeconds,
  PAIR_BAD_LINK,
  PAIR_EXPIRED,
  PAIR_NO_CODE,
  PAIR_NO_NETWORK,
  PAIR_OPEN_FAILED,
  PAIR_REJECTED,
  PAIR_TOO_MANY,
  PairingSheetState,
  PairStage,
  usableBotUrl,
} from "./pairing-sheet-state";
import { type ApiAnswer, HttpClientError } from "./service-errors";

/**
 * The variants are told apart by their keys: `error` is thrown, `delayMs` holds the body back on
 * the fake clock, and a bare `body` answers without a timer.
 */
type Reply = { body: unknown } | { error: unknown } | { delayMs: number; body: unknown };

/**
 * The body is passed in already decoded, and `bytes` stays empty whatever the body holds.
 */
const answer = (body: unknown, status = 200): ApiAnswer => ({
  status,
  headers: {},
  body,
  bytes: new Uint8Array(),
});

/**
 * Tests spread this object and override single fields, so each case differs from a good answer in
 * just the field it is about.
 */
const startOk = {
  code: "483921",
  secret: "s3cr3t-s3cr3t-s3cr3t-s3cr3t-0000",
  bot_url: "https://msg.example.test/orvovpnrobot?start=483921",
  expires_in: 300,
};

/** A failover that answers each path from its own queue; an empty status queue answers "pending". */
function rig(options: { allowed?: boolean; open?: () => Promise<boolean> } = {}) {
  const queues: Record<string, Reply[]> = { "/api/app-pair/start": [], "/api/app-pair/status": [] };
  // Filled before the reply is taken, so polls that are still running or that fail are counted
  // too.
  const bodies: { path: string; body: string }[] = [];
  const closeAll = vi.fn();
  // The scripted `apiRequest` ignores the client, so `request` is a mere placeholder; only
  // `closeAll` is observed.
  const client: HttpClient = { request: vi.fn(), closeAll };
  const failover: Pick<HostFailover, "apiRequest"> = {
    apiRequest: async (_client, path, accept, init) => {
      // The body is a factory that the real failover calls once per attempt. Here there is one
      // attempt per call, so one entry stands for one call.
      bodies.push({ path, body: String(init.body?.()) });
      // The fallback serves the start path as well, where an answer without a code is refused, so
      // a test that wants a waiting sheet has to queue a start reply.
      const reply = queues[path]?.shift() ?? { body: { status: "pending" } };
      // This timeout runs on the fake clock too, so a delayed reply arrives only when the test
      // advances time far enough.
      if ("delayMs" in reply) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if ("error" in reply) throw reply.error;
      const decoded = answer(reply.body);
      // Gives the same kind of error as a real attempt whose answer the accept test refuses,
      // without walking any bases.
      if (!accept(decoded)) throw HttpClientError.badAnswer(decoded);
      return decoded;
    },
  };
  const linked: string[] = [];
  const toasts: string[] = [];
  const haptics: string[] = [];
  const opened: string[] = [];
  const state = new PairingSheetState({
    http: { client: () => client },
    timings: productionTimings,
    failover,
    deviceInfo: async () => ({ model: "Sim Phone", release: "14" }),
    // By default only links on this one host pass, which makes the `evil.test` link in the status
    // table a foreign one.
    isAllowedSubscriptionLink: async (link) => options.allowed ?? link.startsWith("https://s.orvo-a.test/"),
    openExternalUrl: async (url) => {
      // Recorded before the outcome is known, so refused and throwing openings can be checked as
      // well.
      opened.push(url);
      return options.open ? options.open() : true;
    },
    fallbackBotUrl: "https://t.me/orvovpnrobot",
    copyText: async () => {},
    hapticSelection: () => haptics.push("selection"),
    hapticImpact: () => haptics.push("impact"),
    toast: (text) => toasts.push(text),
    onLinked: (link) => linked.push(link),
  });
  const queue = (path: "start" | "status", ...replies: Reply[]) =>
    queues[`/api/app-pair/${path}`]?.push(...replies);
  return { state, queue, bodies, linked, toasts, haptics, opened, closeAll };
}

describe("PairingSheetState", () => {
  beforeEach(() => {
    // Has to run before a sheet starts, or its timers would be real ones that
    // `advanceTimersByTimeAsync` cannot move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("start", () => {
    // Columns are the reply, the expected stage, the seconds left and the error. The seconds are
    // compared for waiting rows only, so the 300 in the failed rows is not checked.
    it.each<[string, Reply, PairStage, number, string | null]>([
      ["a good answer", { body: startOk }, PairStage.waiting, 300, null],
      [
        "no expires_in gives 5:00",
        { body: { ...startOk, expires_in: undefined } },
        PairStage.waiting,
        300,
        null,
      ],
      [
        "a fractional lifetime is cut",
        { body: { ...startOk, expires_in: 90.9 } },
        PairStage.waiting,
        90,
        null,
      ],
      [
        "429",
        { error: HttpClientError.status(answer({ detail: "slow down" }, 429)) },
        PairStage.failed,
        300,
        PAIR_TOO_MANY,
      ],
      ["no network", { error: HttpClientError.noAnswer("connect") }, PairStage.failed, 300, PAIR_NO_NETWORK],
      // The accept test wants a code, so an answer without one fails over and ends as no connection.
      ["an answer without a code", { body: { secret: "x" } }, PairStage.failed, 300, PAIR_NO_NETWORK],
      ["any other failure", { error: new TypeError("boom") }, PairStage.failed, 300, PAIR_NO_CODE],
    ])("%s", async (_, reply, stage, seconds, error) => {
      const { state, queue, bodies } = rig();
      queue("start", reply);
      await state.start();
      expect(state.stage).toBe(stage);
      expect(state.error).toBe(error);
      if (stage === PairStage.waiting) expect(state.secondsLeft).toBe(seconds);
      // With no recorded request the fallback parses to an empty object, and the test fails on the
      // expectation below instead of inside JSON.parse.
      const sent = JSON.parse(bodies[0]?.body ?? "{}");
      expect(sent).toMatchObject({ device_model: "Sim Phone", device_os: "Android" });
      // The shape that `requestNonce` produces: 24 characters from a-z and 0-9.
      expect(sent.request_id).toMatch(/^[a-z0-9]{24}$/);
      state.dispose();
    });

    it("a lifetime of 0 fails one second later", async () => {
      const { state, queue } = rig();
      // Zero is a valid lifetime and is not replaced by the 300 s default. The sheet still shows
      // the code at first; the tick at 1 s then fails it, with the seconds staying at 0 instead of
      // going to -1.
      queue("start", { body: { ...startOk, expires_in: 0 } });
      await state.start();
      expect(state.stage).toBe(PairStage.waiting);
      // The async variant also lets promise callbacks run between timers, which the awaited steps
      // of a poll depend on.
      await vi.advanceTimersByTimeAsync(1000);
      expect(state).toMatchObject({ stage: PairStage.failed, error: PAIR_EXPIRED, secondsLeft: 0 });
      state.dispose();
    });

    // Anything but a finite number falls back to 300, even the numeric string "120". Finite
    // numbers lose their fraction (59.99 gives 59) and do not go below 0 (-5 gives 0).
    it.each<[unknown, number]>([
      [Number.POSITIVE_INFINITY, 300],
      [Number.NaN, 300],
      ["120", 300],
      [-5, 0],
      [59.99, 59],
    ])("expires_in %s counts as %s", (value, seconds) => {
      expect(expirySeconds(value, 300)).toBe(seconds);
    });

    // Only https links survive. Other schemes and values that are not strings become null, which
    // makes `openBot` use the fixed link.
    it.each<[unknown, string | null]>([
      ["https://msg.example.test/orvovpnrobot?start=1", "https://msg.example.test/orvovpnrobot?start=1"],
      ["intent://scan/#Intent;scheme=zxing;end", null],
      ["http://msg.example.test/bot", null],
      ["javascript:alert(1)", null],
      [42, null],
    ])("keeps the bot link %s as %s", (value, kept) => {
      expect(usableBotUrl(value)).toBe(kept);
    });

    it("counts down and fails at zero", async () => {
      const { state, queue } = rig();
      queue("start", { body: { ...startOk, expires_in: 3 } });
      await state.start();
      // Two ticks take 3 down to 1 and the sheet still waits; the third reaches 0 and fails it.
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.secondsLeft).toBe(1);
      expect(state.stage).toBe(PairStage.waiting);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state).toMatchObject({ stage: PairStage.failed, error: PAIR_EXPIRED });
      state.dispose();
    });
  });

  describe("status", () => {
    it("keeps polling while pending, every 2 s, one poll at a time", async () => {
      const { state, queue, bodies } = rig();
      queue("start", { body: startOk });
      // The poll starts at 2 s and answers at 7 s, so the next tick free to poll is the one at 8
      // s.
      queue("status", { delayMs: 5000, body: { status: "pending" } });
      await state.start();
      await vi.advanceTimersByTimeAsync(6000);
      // The slow first poll blocks the ticks at 4 s and 6 s.
      expect(bodies.filter((b) => b.path.endsWith("status"))).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(bodies.filter((b) => b.path.endsWith("status"))).toHaveLength(2);
      // Entry 0 is the start request, so entry 1 is the first poll. `toEqual` also rules out extra
      // fields in it.
      expect(JSON.parse(bodies[1]?.body ?? "{}")).toEqual({ code: startOk.code, secret: startOk.secret });
      expect(state.stage).toBe(PairStage.waiting);
      state.dispose();
    });

    it("confirmed: success, an impact, and the link 1.1 s later", async () => {
      const { state, queue, linked, haptics } = rig();
      queue("start", { body: startOk });
      // The spaces around the link are deliberate: the delivered link must come out trimmed.
      queue("status", {
        body: { status: "confirmed", subscription_url: " https://s.orvo-a.test/sub/Tok_123456 " },
      });
      await state.start();
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.stage).toBe(PairStage.success);
      expect(haptics).toEqual(["impact"]);
      // Stopping at 1099 ms and then adding 1 ms pins the pause to exactly 1.1 s after the success
      // at 2 s.
      await vi.advanceTimersByTimeAsync(1099);
      expect(linked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(linked).toEqual(["https://s.orvo-a.test/sub/Tok_123456"]);
      state.dispose();
    });

    // A missing link counts as a bad link, just like one on a foreign host.
    it.each<[string, unknown, string]>([
      [
        "confirmed on a foreign host",
        { status: "confirmed", subscription_url: "https://evil.test/sub/x" },
        PAIR_BAD_LINK,
      ],
      ["confirmed without a link", { status: "confirmed" }, PAIR_BAD_LINK],
      ["rejected", { status: "rejected" }, PAIR_REJECTED],
      ["expired", { status: "expired" }, PAIR_EXPIRED],
    ])("%s fails and stops polling", async (_, body, error) => {
      const { state, queue, bodies, linked } = rig();
      queue("start", { body: startOk });
      queue("status", { body });
      await state.start();
      await vi.advanceTimersByTimeAsync(2000);
      expect(state).toMatchObject({ stage: PairStage.failed, error });
      // Ten more seconds would hold five polls at the 2 s interval, so a count still at 1 proves
      // that polling stopped.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bodies.filter((b) => b.path.endsWith("status"))).toHaveLength(1);
      expect(linked).toEqual([]);
      state.dispose();
    });

    it("ignores a failed poll and polls again", async () => {
      const { state, queue } = rig();
      queue("start", { body: startOk });
      // The first reply is used up at 2 s and the second at 4 s, so the rejection shows that the
      // failed poll did not end the polling.
      queue("status", { error: HttpClientError.noAnswer("timeout") }, { body: { status: "rejected" } });
      await state.start();
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.stage).toBe(PairStage.waiting);
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.error).toBe(PAIR_REJECTED);
      state.dispose();
    });

    it("a late rejection after the countdown's failure still shows the rejection", async () => {
      const { state, queue } = rig();
      queue("start", { body: { ...startOk, expires_in: 3 } });
      // Asked at 2 s and answered at 5 s, while the countdown already fails the sheet at 3 s.
      // Expiry stops new polls but does not discard the answer of one that is running, so the more
      // exact reason replaces PAIR_EXPIRED.
      queue("status", { delayMs: 3000, body: { status: "rejected" } });
      await state.start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.error).toBe(PAIR_EXPIRED);
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.error).toBe(PAIR_REJECTED);
      state.dispose();
    });

    it("drops a poll answer for a code that a new code replaced", async () => {
      const { state, queue, linked } = rig();
      // The 3 s lifetime lets the first code expire while its poll is running; the second start
      // reply then brings a different code.
      queue("start", { body: { ...startOk, expires_in: 3 } }, { body: { ...startOk, code: "483922" } });
      // The first code's poll answers "expired" long after the new code is shown.
      queue("status", { delayMs: 6000, body: { status: "expired" } });
      await state.start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.stage).toBe(PairStage.failed);
      await state.start();
      expect(state).toMatchObject({ stage: PairStage.waiting, code: "483922" });
      // Queued only now because the first poll took its reply at 2 s; this one therefore goes to
      // the new code's first poll, at 5 s.
      queue("status", { body: { status: "confirmed", subscription_url: "https://s.orvo-a.test/sub/Tok_1" } });
      await vi.advanceTimersByTimeAsync(2000);
      // The new code polls despite the old poll still running.
      expect(state.stage).toBe(PairStage.success);
      // Reaches 8 s, when the old poll answers "expired". That must not turn the success of the
      // new code into a failure, and the link due at 6.1 s must have been delivered once.
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.stage).toBe(PairStage.success);
      expect(linked).toEqual(["https://s.orvo-a.test/sub/Tok_1"]);
      state.dispose();
    });
  });

  describe("lifecycle", () => {
    it("dismissing during the success pause delivers nothing", async () => {
      const { state, queue, linked } = rig();
      queue("start", { body: startOk });
      queue("status", { body: { status: "confirmed", subscription_url: "https://s.orvo-a.test/sub/T" } });
      await state.start();
      // Success comes with the poll at 2 s, so at 2.5 s the sheet is 0.5 s into the 1.1 s pause.
      await vi.advanceTimersByTimeAsync(2500);
      expect(state.stage).toBe(PairStage.success);
      state.dispose();
      // Runs to 4.5 s, well past 3.1 s, when the link would have been delivered.
      await vi.advanceTimersByTimeAsync(2000);
      expect(linked).toEqual([]);
    });

    it("dispose leaves no timer, closes the client and drops a running answer", async () => {
      const { state, queue, closeAll } = rig();
      queue("start", { body: startOk });
      queue("status", { delayMs: 1000, body: { status: "rejected" } });
      await state.start();
      // The poll has just started and answers at 3 s, so `dispose` falls in between.
      await vi.advanceTimersByTimeAsync(2000);
      state.dispose();
      expect(closeAll).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      // The rejection has arrived by now; a disposed sheet ignores it and keeps its last stage.
      expect(state.stage).toBe(PairStage.waiting);
      // The delayed reply's own timeout has already fired, so any timer counted here would be one
      // that `dispose` left behind.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("a start answer after dispose changes nothing", async () => {
      const { state, queue } = rig();
      queue("start", { delayMs: 500, body: startOk });
      // Not awaited yet: the reply needs 500 ms of fake time, and awaiting first would hang
      // because nothing would advance the clock.
      const run = state.start();
      state.dispose();
      await vi.advanceTimersByTimeAsync(500);
      // Also shows that `start` settles without throwing although the sheet was disposed
      // meanwhile.
      await run;
      expect(state.stage).toBe(PairStage.loading);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("bot and command", () => {
    // An opener that answers false and one that rejects must end the same way, so `openBot` has to
    // catch the rejection itself.
    it.each<[string, () => Promise<boolean>]>([
      ["refused", async () => false],
      ["throws", async () => Promise.reject(new Error("no app"))],
    ])("a bot opening that is %s stays waiting with a hint", async (_, open) => {
      const { state, queue, opened, haptics } = rig({ open });
      queue("start", { body: startOk });
      await state.start();
      await state.openBot();
      expect(opened).toEqual([startOk.bot_url]);
      expect(haptics).toEqual(["selection"]);
      // An error does not imply the failed stage: here it is a hint, and the code stays usable.
      expect(state).toMatchObject({ stage: PairStage.waiting, error: PAIR_OPEN_FAILED });
      state.dispose();
    });

    it("without a usable bot link opens the bot's fixed link", async () => {
      const { state, queue, opened } = rig();
      // `usableBotUrl` refuses this scheme, so `botUrl` is null and the opening goes to
      // `fallbackBotUrl`.
      queue("start", { body: { ...startOk, bot_url: "intent://x" } });
      await state.start();
      expect(state.botUrl).toBeNull();
      await state.openBot();
      expect(opened).toEqual(["https://t.me/orvovpnrobot"]);
      expect(state.error).toBeNull();
      state.dispose();
    });

    it("each copy raises the copy count and toasts", async () => {
      const { state, queue, toasts } = rig();
      queue("start", { body: startOk });
      await state.start();
      await state.copyCommand();
      await state.copyCommand();
      // The count rises on a repeated copy of the same text too, so it tells one copy from the
      // next where a flag could not.
      expect(state.copyCount).toBe(2);
      expect(toasts).toEqual(["Команда /add скопирована", "Команда /add скопирована"]);
      state.dispose();
    });
  });
});
