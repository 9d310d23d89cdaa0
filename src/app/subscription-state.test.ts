/*
 * Runs an app built on a fake HTTP client and fake channels through the life of a subscription:
 * attaching or changing its link, fetching from mirrors, storing and showing the answer,
 * refreshing by timer and removing it. Each test builds its own app with rig(), registers answers
 * by full URL, calls an app method and then checks what was shown, stored, requested and logged. A
 * URL without a registered answer behaves like an unreachable host. Answers given as promises hold
 * a request open, which lets a test act in the middle of a refresh. The log and the clock are
 * shared by the tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProbeProxy } from "../core_config/probe-proxy";
import { ChannelName } from "../platform/channels";
import { type FakeAnswer, FakeHttp } from "../service/fixtures/fake-http";
import { SubscriptionError } from "../service/subscription-error";
import { emptySubscriptionInfo } from "../service/subscription-info";
import { appLogLines, resetAppLog } from "../support/app-log";
import { type SnackBarMessenger, setSnackBarHost } from "../ui_kit/snack-bar-messenger";
import { makeAppRig } from "./fixtures/app-rig";
import { FakeChannels } from "./fixtures/fake-channels";
import { SettingsKey } from "./store/settings-store";
import { refreshSubscriptionWithToast } from "./subscription-state";
import { VpnStatus } from "./vpn-channel";

// The built-in hosts of the default deployment.
const link = "https://s.orvo-a.net/sub/Tok_123456";
/**
 * The same path and token on another host. For s.orvo-a.net it gives exactly the value of link, so
 * loops over all subscription hosts also replace the answer registered for link.
 */
const mirror = (host: string) => `https://${host}/sub/Tok_123456`;
const newLink = "https://s.orvo-a.net/sub/New_654321";
const HOUR = 3_600_000;

const server = (remarks: string) => ({ remarks, outbounds: [{ tag: "proxy", protocol: "vless" }] });
/**
 * Serves both as the fake answer and as the expected stored text, so these tests also prove that
 * the body is stored unchanged.
 */
const body = (...names: string[]) => JSON.stringify(names.map(server));
const answer = (names: string[], headers: Record<string, string> = {}): FakeAnswer => ({
  body: body(...names),
  headers,
});

/**
 * The default applies only when no argument is passed: rig() starts with a stored link, while
 * rig({ stored: false }) starts with none.
 */
async function rig(options: { stored?: boolean } = { stored: true }) {
  const http = new FakeHttp();
  const channels = new FakeChannels();
  const r = await makeAppRig({ channels, http });
  if (options.stored) await r.app.store.saveSubscriptionUrl(link);
  const states: boolean[] = [];
  // Added after the link is saved, so states holds the refreshing flag only for notifications
  // caused by the test itself. It gets one entry per notification, even when the flag has not
  // changed.
  r.app.addListener(() => states.push(r.app.refreshing));
  return { ...r, http, channels, states };
}

function names(entries: readonly { name: string }[]): string[] {
  return entries.map((entry) => entry.name);
}

function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

// The log outlives a single test, so without this a line from an earlier test could satisfy a
// toContain check or upset a count.
beforeEach(() => {
  resetAppLog();
});

// timed() switches to fake timers and leaves them on. Restoring them here works even when a test
// fails halfway, and keeps the real waits of later tests from hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe("refreshSubscription", () => {
  it("stores and shows the new servers and facts, clears results and hidden names, keeps the selection", async () => {
    const { app, http, prefs, states } = await rig();
    // Used traffic is upload plus download: 1 + 2 gives the 3 expected below.
    const headers = { "subscription-userinfo": "upload=1; download=2; total=10", "profile-title": "Тариф" };
    http.on(link, answer(["A", "B", "C"], headers));
    await app.store.saveHiddenServers(["B"]);
    await app.store.saveSelectedLocation("C");
    app.pingResults.set("A", 40);
    app.speedResults.set("A", 12);
    await app.refreshSubscription();
    expect(names(app.subscriptionServers)).toEqual(["A", "B", "C"]);
    expect(app.selectedServer()?.name).toBe("C");
    expect(app.subscriptionInfo).toMatchObject({ used: 3, total: 10, title: "Тариф" });
    expect(app.store.subscriptionBody).toBe(body("A", "B", "C"));
    expect(Object.fromEntries(app.store.subscriptionHeaders)).toEqual(headers);
    expect(app.store.subscriptionAt).toBeTypeOf("number");
    expect(prefs.get(SettingsKey.hidden.name)?.value).toEqual([]);
    // Neither size can be negative, so a sum of 0 means that both maps are empty.
    expect(app.pingResults.size + app.speedResults.size).toBe(0);
    expect(app.errorText).toBeNull();
    // Exactly two notifications: one when the refresh begins and one when it is over. A further
    // notification in between would break this.
    expect(states).toEqual([true, false]);
    expect(logged()).toContain("I/Subscription: refreshed: 3 locations");
  });

  it("falls back to the first server when the selected one is gone", async () => {
    const { app, http } = await rig();
    await app.store.saveSelectedLocation("Old");
    http.on(link, answer(["A", "B"]));
    await app.refreshSubscription();
    expect(app.selectedServer()?.name).toBe("A");
    // The fallback to "A" is worked out when asked for and is not saved, so the stored choice
    // stays "Old".
    expect(app.store.selectedLocation).toBe("Old");
  });

  it("stores an empty subscription and says it has no locations", async () => {
    const { app, http } = await rig();
    http.on(link, { body: "[]" });
    await app.refreshSubscription();
    // An empty list is a valid answer: it is stored like any other, and only the error text tells
    // the user that something is amiss.
    expect(app.store.subscriptionBody).toBe("[]");
    expect(app.subscriptionServers).toEqual([]);
    expect(app.errorText).toBe("В подписке нет локаций: проверьте срок в боте");
  });

  // The failure stays silent in one case only: the refresh is quiet and there are servers on
  // screen. A quiet refresh with nothing to show still reports its error.
  it.each([
    ["by hand with servers shown", false, true, "Сервер подписки ответил 404"],
    ["by hand without servers", false, false, "Сервер подписки ответил 404"],
    ["quiet with servers shown", true, true, "earlier"],
    ["quiet without servers", true, false, "Сервер подписки ответил 404"],
  ])(
    "a failure %s keeps the stored subscription; the error text is %j",
    async (_case, quiet, shown, text) => {
      const { app, http } = await rig();
      http.on(link, answer(["A"]));
      if (shown) await app.refreshSubscription();
      const stored = [app.store.subscriptionBody, app.store.subscriptionAt];
      // This loop covers link as well, so the good answer used for the first refresh is replaced
      // and no mirror can succeed.
      for (const host of app.service.hosts.subscriptionHosts) http.on(mirror(host), { status: 404 });
      // Set after the first refresh, because a successful one clears the error text.
      app.errorText = "earlier";
      await app.refreshSubscription({ quiet });
      expect(app.errorText).toBe(text);
      expect([app.store.subscriptionBody, app.store.subscriptionAt]).toEqual(stored);
      expect(names(app.subscriptionServers)).toEqual(shown ? ["A"] : []);
      expect(app.refreshing).toBe(false);
      expect(logged()).toContain("W/Subscription: refresh failed: Сервер подписки ответил 404");
    },
  );

  it("shows any other failure with its reason cut to 140 characters, and keeps what is stored", async () => {
    const { app, http } = await rig();
    http.on(link, answer(["A"]));
    // The fetch succeeds and the saving fails. The servers must then stay hidden, since nothing is
    // shown that could not be stored.
    vi.spyOn(app.store, "saveSubscription").mockRejectedValue(new Error("x".repeat(200)));
    await expect(app.refreshSubscription()).resolves.toBeUndefined();
    // The 200-character reason is cut to its first 140 characters, and an ellipsis is added after
    // them.
    expect(app.errorText).toBe(`Не удалось загрузить подписку: ${"x".repeat(140)}…`);
    expect(app.subscriptionServers).toEqual([]);
    expect(app.refreshing).toBe(false);
  });

  it("drops a refresh asked for while one runs, and does nothing without a link", async () => {
    const { app, http } = await rig();
    // A placeholder until the request arrives: the real resolver is assigned only when the fake
    // calls the answer function. That is why the test waits for the request before it calls
    // release.
    let release: (answer: FakeAnswer) => void = () => {};
    http.on(link, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const first = app.refreshSubscription();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // This call has to return at once without waiting for the first refresh. The first answer is
    // released only afterwards, so a waiting call would hang the test.
    await app.refreshSubscription();
    release(answer(["A"]));
    await first;
    expect(http.requests).toHaveLength(1);
    // Clearing the subscription removes the link too, so the next refresh has nothing to fetch and
    // the count stays at 1.
    await app.store.clearSubscription();
    await app.refreshSubscription();
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    [
      "on, VPN running",
      true,
      VpnStatus.running,
      "PROXY uuuuuuuuuuuu:pppppppppppppppppppppppp@127.0.0.1:20001",
    ],
    ["on, VPN stopped", true, VpnStatus.stopped, undefined],
    ["off, VPN running", false, VpnStatus.running, undefined],
  ])("through the tunnel %s", async (_case, viaVpn, status, proxy) => {
    const { app, http } = await rig();
    await app.store.saveSubscriptionViaVpn(viaVpn);
    app.vpn.onEvent({ status });
    // The proxy exists in all three rows, so a request without one is due to the setting or the
    // VPN status and not to a missing proxy.
    app.probeProxy = new ProbeProxy(20001, "u".repeat(12), "p".repeat(24));
    http.on(link, answer(["A"]));
    await app.refreshSubscription();
    expect(http.requests[0]?.proxy).toBe(proxy);
    expect(logged()).toContain(`I/Subscription: refreshed: 1 locations${proxy ? " via VPN" : ""}`);
  });

  it("starts a ping of the new servers when automatic ping is on", async () => {
    const { app, http } = await rig();
    await app.store.savePingAuto(true);
    // The ping is replaced by a stub, so only the call and the list it receives are checked, and
    // no probing starts.
    const ping = vi.spyOn(app, "pingAll").mockResolvedValue();
    http.on(link, answer(["A", "B"]));
    await app.refreshSubscription();
    expect(ping).toHaveBeenCalledWith(app.subscriptionServers);
  });

  it.each<[string, FakeAnswer]>([
    ["an answer", answer(["A"])],
    ["a failure", { status: 500 }],
  ])("drops %s that arrives after the subscription was removed", async (_case, late) => {
    const { app, http } = await rig();
    let release: (answer: FakeAnswer) => void = () => {};
    http.on(link, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const refresh = app.refreshSubscription();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // The removal happens while the request is still open. When the late reply arrives, a good one
    // must not bring the servers back and a bad one must not leave an error text.
    await app.removeSubscription();
    release(late);
    await refresh;
    expect(app.store.subscriptionBody).toBeUndefined();
    expect(app.subscriptionServers).toEqual([]);
    expect(app.errorText).toBeNull();
  });
});

describe("fetchSubscription", () => {
  it("keeps the mirror that answered as the working link and logs its host", async () => {
    const { app, http } = await rig();
    http.on(link, { status: 500 });
    http.on(mirror("upd.orvo-a.net"), answer(["A"]));
    await app.fetchSubscription(link);
    expect(app.store.workingSubscriptionUrl).toBe(mirror("upd.orvo-a.net"));
    expect(logged()).toContain("I/Subscription: answered from upd.orvo-a.net");
    // Emptied so that only the second fetch is counted. It has to begin with the remembered mirror
    // and, once that answers, ask no other host.
    http.requests.length = 0;
    await app.fetchSubscription(link);
    expect(http.requests.map((request) => request.url)).toEqual([mirror("upd.orvo-a.net")]);
    // The host is logged when the working mirror changes, so the second fetch, answered by the
    // same one, adds no line.
    expect(logged().filter((line) => line.includes("answered from"))).toHaveLength(1);
  });

  it("tries once more when a forced domain configuration brings new hosts", async () => {
    const { app, http } = await rig();
    // Only a forced call swaps the host list, so the first round meets hosts without answers and
    // fails. The call that follows brings in s.orvo-n.net, where the second round succeeds.
    const refresh = vi.spyOn(app.service.domainConfig, "refresh").mockImplementation(async (_l, options) => {
      if (options?.force)
        app.service.hosts.replace({ apiBases: [], downloadHosts: [], subscriptionHosts: ["s.orvo-n.net"] });
      return true;
    });
    http.on(mirror("s.orvo-n.net"), answer(["N"]));
    const result = await app.fetchSubscription(link);
    expect(names(result.servers)).toEqual(["N"]);
    // The first call is unforced. The forced one is kept for the case when no host has answered.
    expect(refresh.mock.calls.map((call) => call[1]?.force ?? false)).toEqual([false, true]);
  });

  it("reports the first error when the hosts stay the same", async () => {
    const { app, http } = await rig();
    // Only this host answers 404; the other mirrors are unreachable. The error reported must be
    // the first one, not that of the last mirror tried.
    http.on(link, { status: 404 });
    const refresh = vi.spyOn(app.service.domainConfig, "refresh").mockResolvedValue(false);
    await expect(app.fetchSubscription(link)).rejects.toThrow(
      new SubscriptionError("Сервер подписки ответил 404"),
    );
    expect(refresh).toHaveBeenCalledTimes(2);
    // The forced refresh brought no new hosts, so there is no second round and the link is
    // requested just once.
    expect(http.requests.filter((request) => request.url === link)).toHaveLength(1);
  });
});

describe("setSubscriptionLink", () => {
  it("changes nothing and fetches nothing for the same link", async () => {
    const { app, http } = await rig();
    // The spaces are trimmed before the comparison, so this counts as the stored link. Null means
    // that there is no error to show.
    expect(await app.setSubscriptionLink(`  ${link} `)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // The foreign link is well formed apart from its host, so it is the host that gets it refused.
  // Its trial is undefined because no answer needs registering.
  it.each([
    [
      "a foreign link",
      "https://evil.test/sub/New_654321",
      undefined,
      "Принимаются только ссылки подписки orvo",
    ],
    ["a failed trial", newLink, { status: 403 }, "Сервер подписки ответил 403"],
    ["a trial with no servers", newLink, { body: "[]" }, "В подписке нет локаций: проверьте срок в боте"],
  ])("answers for %s and keeps the old link", async (_case, text, trial, message) => {
    const { app, http } = await rig();
    for (const host of app.service.hosts.subscriptionHosts)
      if (trial) http.on(mirror(host).replace("Tok_123456", "New_654321"), trial);
    // Problems come back as a message for the caller to show and are not thrown. The new link is
    // tried out before it is stored, which is why the old one survives.
    expect(await app.setSubscriptionLink(text)).toBe(message);
    expect(app.store.subscriptionUrl).toBe(link);
  });

  it("answers another failure with its reason", async () => {
    const { app, http } = await rig();
    http.on(newLink, answer(["A"]));
    // The trial fetch remembers the mirror that answered, so this failure strikes after a good
    // answer but before the new link is stored.
    vi.spyOn(app.store, "saveWorkingSubscriptionUrl").mockRejectedValue(new Error("disk full"));
    expect(await app.setSubscriptionLink(newLink)).toBe("Не удалось загрузить подписку: disk full");
    expect(app.store.subscriptionUrl).toBe(link);
    const long = `disk full ${"x".repeat(200)}`;
    vi.spyOn(app.store, "saveWorkingSubscriptionUrl").mockRejectedValue(new Error(long));
    // Here the reason is given in full, unlike the error text of refreshSubscription, which is cut
    // to 140 characters.
    expect(await app.setSubscriptionLink(newLink)).toBe(`Не удалось загрузить подписку: ${long}`);
  });

  it("stores a link found in pasted text and refreshes from it", async () => {
    const { app, http } = await rig();
    http.on(newLink, answer(["New"]));
    // The text after the link is dropped, and only the link itself is stored and fetched.
    expect(await app.setSubscriptionLink(`${newLink} от бота`)).toBeNull();
    expect(app.store.subscriptionUrl).toBe(newLink);
    expect(names(app.subscriptionServers)).toEqual(["New"]);
    expect(logged()).toContain("I/Subscription: link changed");
  });

  it("waits for a refresh of the old link, then refreshes from the new one", async () => {
    const { app, http } = await rig();
    let release: (answer: FakeAnswer) => void = () => {};
    http.on(link, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    http.on(newLink, answer(["New"]));
    const old = app.refreshSubscription({ quiet: true });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    const change = app.setSubscriptionLink(newLink);
    // The new link has to be stored while the old refresh is still open; releasing earlier would
    // not test the overlap. A refresh asked for during another is dropped, so the change must wait
    // for the old one to end before it starts its own.
    await vi.waitFor(() => expect(app.store.subscriptionUrl).toBe(newLink));
    release(answer(["Old"]));
    await old;
    expect(await change).toBeNull();
    expect(names(app.subscriptionServers)).toEqual(["New"]);
    // The old answer arrived after the link was changed, yet the stored body comes from the new
    // link as well as the servers on screen.
    expect(app.store.subscriptionBody).toBe(body("New"));
  });
});

describe("attachSubscriptionLink", () => {
  it("refuses a foreign link", async () => {
    const { app } = await rig({ stored: false });
    // A refused link is thrown as an error here, whereas setSubscriptionLink returns the same text
    // as its result.
    await expect(app.attachSubscriptionLink("https://evil.test/sub/Tok_123456")).rejects.toThrow(
      new SubscriptionError("Принимаются только ссылки подписки orvo"),
    );
    expect(app.hasSubscription()).toBe(false);
  });

  it("stores the trimmed link and refreshes; a failed fetch leaves the link and shows the error", async () => {
    const { app, http } = await rig({ stored: false });
    // No answer is registered yet, so the fetch fails. The call still resolves: the link is kept
    // and the failure goes to errorText.
    await app.attachSubscriptionLink(` ${link}\n`);
    expect(app.store.subscriptionUrl).toBe(link);
    expect(app.errorText).toBe("Не удалось связаться с сервером подписки");
    http.on(link, answer(["A"]));
    // Attaching the link that is already stored fetches again. setSubscriptionLink would return
    // without a request.
    await app.attachSubscriptionLink(link);
    expect(names(app.subscriptionServers)).toEqual(["A"]);
    expect(app.errorText).toBeNull();
  });
});

describe("removeSubscription", () => {
  it("stops a running VPN first, forgets the subscription and keeps speeds and the timer", async () => {
    const { app, http, channels } = await rig();
    http.on(link, answer(["A"], { "profile-title": "T" }));
    await app.refreshSubscription();
    app.scheduleAutoRefresh();
    const timer = app.autoRefreshTimer;
    app.vpn.onEvent({ status: "running" });
    // Filled in after the refresh, because a refresh clears both maps. The removal then clears the
    // pings but leaves the speeds.
    app.pingResults.set("A", 10);
    app.speedResults.set("A", 50);
    await app.removeSubscription();
    expect(channels.callsOf("stop").map((call) => call.args)).toEqual([{ why: "subscription removed" }]);
    expect(app.hasSubscription()).toBe(false);
    expect([app.store.subscriptionBody, app.store.subscriptionAt, app.store.workingSubscriptionUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(app.subscriptionServers).toEqual([]);
    expect(app.subscriptionInfo).toEqual(emptySubscriptionInfo);
    expect(app.pingResults.size).toBe(0);
    expect(app.speedResults.get("A")).toBe(50);
    // Compared by identity: the removal must neither cancel the timer nor put a new one in its
    // place.
    expect(app.autoRefreshTimer).toBe(timer);
    expect(app.subscriptionInfoView()).toBeNull();
    // The timer was started on the real clock, so it would go on running after the test without
    // this.
    app.dispose();
  });

  it("does not stop a stopped VPN", async () => {
    const { app, channels } = await rig();
    await app.removeSubscription();
    expect(channels.callsOf("stop")).toEqual([]);
    // Wider than the check above: with the VPN stopped, the removal sends nothing at all over the
    // VPN channel.
    expect(channels.calls.filter((call) => call.channel === ChannelName.vpn)).toEqual([]);
  });
});

describe("loadStoredSubscription", () => {
  it("shows the stored servers arranged and the stored facts", async () => {
    const { app } = await rig();
    await app.store.saveSubscription(body("A", "B", "C"), new Map([["profile-update-interval", "12"]]));
    await app.store.saveHiddenServers(["B"]);
    await app.store.savePinned(["C"]);
    app.loadStoredSubscription();
    // From A, B, C the hidden B is left out and the pinned C moves to the front, which gives C, A.
    // The unarranged list below keeps all three in their stored order.
    expect(names(app.subscriptionServers)).toEqual(["C", "A"]);
    expect(app.subscriptionInfo.updateInterval).toBe(12);
    expect(names(app.storedSubscriptionServers())).toEqual(["A", "B", "C"]);
  });

  // The last value is valid JSON but not a list, so it has to be turned down just like broken
  // text.
  it.each(["<html>", "[{", '"text"'])(
    "keeps the servers for a stored body %j that fails to parse",
    async (stored) => {
      const { app } = await rig();
      const shown = app.subscriptionServers;
      await app.store.saveSubscription(stored, new Map([["profile-title", "T"]]));
      app.loadStoredSubscription();
      // Compared by identity: the list is left as it was and not rebuilt. The facts come from the
      // stored headers, so they load even though the body is unusable.
      expect(app.subscriptionServers).toBe(shown);
      expect(app.subscriptionInfo.title).toBe("T");
    },
  );
});

describe("the refresh timer", () => {
  // The first refresh runs on the real clock and makes the interval known. Fake timers go in
  // before scheduleAutoRefresh, so that its timer obeys the advanced clock, and the requests are
  // emptied so that counting starts at zero.
  async function timed(updateHours: number | undefined, interval: string | undefined) {
    const r = await rig();
    if (updateHours !== undefined) await r.app.store.saveUpdateHours(updateHours);
    // The text "0" is not empty, so it is sent as a header. Only a missing interval leaves the
    // header out.
    const headers: Record<string, string> = interval ? { "profile-update-interval": interval } : {};
    r.http.on(link, answer(["A"], headers));
    await r.app.refreshSubscription();
    vi.useFakeTimers();
    r.app.scheduleAutoRefresh();
    r.http.requests.length = 0;
    return r;
  }

  // Moves the fake clock on and returns the running total of requests since they were last
  // emptied, not the number made within this span.
  async function refreshesWithin(r: Awaited<ReturnType<typeof timed>>, hours: number): Promise<number> {
    await vi.advanceTimersByTimeAsync(hours * HOUR);
    return r.http.requests.length;
  }

  // Stored hours win over the subscription's interval, and one hour is used when neither gives a
  // usable number. 720 hours are 2,592,000,000 ms, more than the 2,147,483,647 ms that a single
  // JavaScript timer can hold; a longer delay would fire almost at once.
  it.each([
    ["the stored hours", 3, "12", 3],
    ["the subscription's own interval", undefined, "12", 12],
    ["a 720-hour interval", undefined, "720", 720],
    ["one hour without either", undefined, undefined, 1],
    ["one hour for an interval of 0", undefined, "0", 1],
    ["one hour for an interval of abc", undefined, "abc", 1],
  ])("refreshes quietly after %s", async (_case, stored, interval, hours) => {
    const r = await timed(stored, interval);
    expect(r.app.autoRefreshHours()).toBe(hours);
    // One minute before the time is up nothing has been requested. With 3 hours, that is 0
    // requests at 2:59, 1 at 3:00 and 2 at 6:00.
    expect(await refreshesWithin(r, hours - 1 / 60)).toBe(0);
    expect(await refreshesWithin(r, 1 / 60)).toBe(1);
    expect(await refreshesWithin(r, hours)).toBe(2);
    r.app.dispose();
  });

  it("runs no timer with 0 stored hours", async () => {
    const r = await timed(0, "12");
    // A stored 0 switches the timer off and does not count as missing, so the subscription's 12
    // hours are not used instead.
    expect(r.app.autoRefreshTimer).toBeNull();
    expect(await refreshesWithin(r, 24 * 60)).toBe(0);
  });

  it("a quiet timer refresh that fails leaves the shown servers and the error text alone", async () => {
    const r = await timed(undefined, "12");
    for (const host of r.app.service.hosts.subscriptionHosts) r.http.on(mirror(host), { status: 500 });
    r.app.errorText = null;
    await refreshesWithin(r, 12);
    // Proves that the timer did fire and ask the hosts; otherwise the unchanged error text and
    // servers would mean nothing.
    expect(r.http.requests.length).toBeGreaterThan(0);
    expect(r.app.errorText).toBeNull();
    expect(names(r.app.subscriptionServers)).toEqual(["A"]);
    r.app.dispose();
  });

  it.each([
    ["follows a changed interval when no hours are stored", undefined, 24],
    ["keeps the stored hours whatever the subscription says", 6, 6],
  ])("%s", async (_case, stored, next) => {
    const r = await timed(stored, "12");
    r.http.on(link, answer(["A"], { "profile-update-interval": "24" }));
    // Set up after timed() has made its own call, so only a restart caused by the refresh is
    // counted. The spy still runs the real method.
    const start = vi.spyOn(r.app, "scheduleAutoRefresh");
    await r.app.refreshSubscription();
    // The timer is restarted only when the subscription decides the interval. With 6 stored hours
    // a new header changes nothing, and the running timer is left alone.
    expect(start).toHaveBeenCalledTimes(stored === undefined ? 1 : 0);
    expect(r.app.autoRefreshHours()).toBe(next);
    r.http.requests.length = 0;
    // With the interval at 24 hours, an old 12-hour timer left running would have made two
    // requests by now.
    expect(await refreshesWithin(r, next)).toBe(1);
    r.app.dispose();
  });

  it("keeps ticking after the subscription is removed, without fetching", async () => {
    const r = await timed(undefined, "12");
    await r.app.removeSubscription();
    expect(await refreshesWithin(r, 5)).toBe(0);
    expect(r.app.autoRefreshTimer).not.toBeNull();
    r.app.dispose();
  });
});

describe("subscriptionInfoView", () => {
  it("shows the stored link, facts, fetch time, count and the decoded support and announcement", async () => {
    const { app, http } = await rig();
    // The prefix marks the value as encoded, and the Cyrillic text shows that the decoded bytes
    // are read as UTF-8.
    const announce = `base64:${Buffer.from("Скидки", "utf8").toString("base64")}`;
    http.on(
      link,
      answer(["A", "B"], {
        "subscription-userinfo": "upload=5; download=5; total=100; expire=1900000000",
        "profile-support-url": "https://help.example.test",
        "profile-announce": announce,
      }),
    );
    await app.refreshSubscription();
    const view = app.subscriptionInfoView();
    // Used is 5 + 5 = 10. The expire header counts seconds, so 1,900,000,000 is multiplied by 1000
    // for the Date.
    expect(view).toMatchObject({
      link,
      used: 10,
      total: 100,
      expiry: new Date(1_900_000_000_000),
      fetchedAt: new Date(app.store.subscriptionAt ?? 0),
      locationCount: 2,
      supportLink: "https://help.example.test",
      announcement: "Скидки",
    });
    http.on(newLink, answer(["N"]));
    // The view carries its own way to change the link, with the same result as
    // setSubscriptionLink: null on success, and the new link is stored.
    expect(await view?.changeLink(newLink)).toBeNull();
    expect(app.store.subscriptionUrl).toBe(newLink);
  });
});

describe("refreshSubscriptionWithToast", () => {
  // An empty subscription gets the error toast although its fetch succeeds, so success here means
  // that there are servers to show. When the screen is gone, even a good refresh shows nothing.
  it.each([
    ["a refresh with servers", answer(["A"]), true, [["Подписка обновлена", "success"]]],
    ["an empty subscription", { body: "[]" }, true, [["Не удалось обновить подписку", "error"]]],
    ["a failed refresh", { status: 500 }, true, [["Не удалось обновить подписку", "error"]]],
    ["a screen that is gone", answer(["A"]), false, []],
  ])("after %s", async (_case, reply, mounted, toasts) => {
    const { app, http } = await rig();
    for (const host of app.service.hosts.subscriptionHosts) http.on(mirror(host), reply);
    const shown: [string, string | undefined][] = [];
    setSnackBarHost({
      showToast: (text: string, tone?: string) => shown.push([text, tone]),
    } as unknown as SnackBarMessenger);
    try {
      await refreshSubscriptionWithToast(app, { isMounted: () => mounted });
    } finally {
      // The toast host is shared beyond this test, so it is taken away even when the refresh
      // throws; later tests would otherwise write into this array.
      setSnackBarHost(undefined);
    }
    expect(shown).toEqual(toasts);
  });
});
