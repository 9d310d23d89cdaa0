// Pairing against the demo service over loopback: the real failover, the node HTTP adapter and the pairing
// endpoints with their test hooks.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { configureDeployment } from "../deployment";
import { fetchDeviceInfo } from "./device-identity";
import {
  PAIR_BAD_LINK,
  PAIR_NO_NETWORK,
  PAIR_TOO_MANY,
  PairingSheetState,
  PairStage,
} from "./pairing-sheet-state";
import { ServiceAccess } from "./service-access";

/**
 * These tests run on real timers, so results of later polls are awaited with `vi.waitFor` for up
 * to 5 s.
 */
const settle = { timeout: 5000 };
const timings = integrationTimings();
let world: World;

beforeAll(async () => {
  // One world serves the whole file; the tests stay independent because `afterEach` resets it.
  world = await startWorld({ timings });
});
afterAll(async () => {
  await world.close();
  configureDeployment({});
});

describe("pairing with the demo service", () => {
  let states: PairingSheetState[] = [];
  let linked: string[] = [];

  // Builds a sheet over its own ServiceAccess and an empty settings map, so no bootstrap or domain
  // configuration saved in one test reaches the next.
  const open = () => {
    const settings = new Map<string, string>();
    const access = new ServiceAccess({
      http: world.ports.http,
      timings,
      settings: {
        signedBootstrap: () => settings.get("bootstrap"),
        saveSignedBootstrap: async (text) => void settings.set("bootstrap", text),
        domainConfig: () => settings.get("config"),
        saveDomainConfig: async (text) => void settings.set("config", text),
      },
    });
    const state = new PairingSheetState({
      http: world.ports.http,
      timings,
      failover: access.failover,
      deviceInfo: () => fetchDeviceInfo(world.ports.channels),
      // The check is the real domain configuration's, so its accepted hosts decide whether a
      // confirmed link is delivered or ends in PAIR_BAD_LINK.
      isAllowedSubscriptionLink: (link) => access.domainConfig.isAllowedSubscriptionLink(link),
      openExternalUrl: async () => true,
      fallbackBotUrl: "https://t.me/orvovpnrobot",
      copyText: async () => {},
      hapticSelection: () => {},
      hapticImpact: () => {},
      toast: () => {},
      onLinked: (link) => linked.push(link),
    });
    // Registered here so that `afterEach` can dispose the sheet even when the test fails halfway.
    states.push(state);
    return state;
  };

  beforeEach(() => {
    states = [];
    linked = [];
  });
  afterEach(async () => {
    // Sheets go first: one that is still waiting would go on polling while the world is being
    // reset.
    for (const state of states) state.dispose();
    await world.reset();
    await world.assertClean();
  });

  it("hands out a code, and a confirmation delivers the service's link", async () => {
    const state = open();
    await state.start();
    expect(state).toMatchObject({ stage: PairStage.waiting, code: "483921", secondsLeft: 300 });
    expect(state.botUrl).toBe("https://msg.example.test/orvovpnrobot?start=483921");
    const start = world.service.requests.find((request) => request.path === "/api/app-pair/start");
    const sent = JSON.parse(new TextDecoder().decode(start?.body));
    expect(sent).toMatchObject({ device_model: "Sim Phone", device_os: "Android" });
    // Settling without a link argument lets the service hand out its own link, the one expected
    // below.
    world.service.pairing.settle("483921", "confirmed");
    // The link arrives only after a later status poll, so an assertion made right away would still
    // see an empty list.
    await vi.waitFor(() => expect(linked).toEqual(["https://s.orvo-a.test/sub/Tok_123456"]), settle);
  });

  it("a link on a foreign host fails", async () => {
    const state = open();
    await state.start();
    world.service.pairing.settle("483921", "confirmed", "https://evil.example.test/sub/x");
    await vi.waitFor(() => expect(state.error).toBe(PAIR_BAD_LINK), settle);
    expect(state.stage).toBe(PairStage.failed);
  });

  // The two rows take different ways through the failover. A 429 is neither a foreign answer nor a
  // success, so `isRetryableHostError` is false and the error reaches the sheet at once. A
  // successful answer that the accept test refuses is retryable, so the remaining bases are tried
  // before the first error is thrown.
  it.each<[string, () => void, string]>([
    [
      "429",
      () =>
        world.service
          .host("*")
          .path("/api/app-pair/start")
          .set({ status: 429, json: { detail: "slow down" } }),
      PAIR_TOO_MANY,
    ],
    ["an answer without a code", () => (world.service.pairing.shape = { withCode: false }), PAIR_NO_NETWORK],
  ])("start: %s", async (_, arrange, error) => {
    // Must come before `start`, which sends the request that the arranged answer is meant for.
    arrange();
    const state = open();
    await state.start();
    expect(state).toMatchObject({ stage: PairStage.failed, error });
  });

  it("the service refuses a repeated request id and a wrong secret", async () => {
    // A plain client bypasses the sheet and the failover, so the statuses checked here are the
    // demo service's own.
    const client = world.ports.http.client();
    const post = (path: string, body: unknown) =>
      client.request({
        method: "POST",
        url: `https://app.orvo-a.test${path}`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        connectTimeoutMs: 2000,
      });
    const start = { device_model: "X", device_os: "Android", request_id: "abc" };
    expect((await post("/api/app-pair/start", start)).status).toBe(200);
    expect((await post("/api/app-pair/start", start)).status).toBe(409);
    // The new request id rules out the 409 of a repeated id, leaving the changed `device_os` as
    // the cause of the 400.
    expect((await post("/api/app-pair/start", { ...start, request_id: "d", device_os: "iOS" })).status).toBe(
      400,
    );
    expect((await post("/api/app-pair/status", { code: "483921", secret: "nope" })).status).toBe(403);
    // This client belongs to no sheet, so disposing the states would not close it.
    client.closeAll();
  });
});
