/*
 * Drives IncomingLinks on a controller rig with faked channels and checks what reaches the user,
 * the store and the native side. A case builds its own rig, feeds a shortcut name or a text to a
 * handler, directly or through the links channel, then reads the collected messages, the stored
 * address, the tab counter or the recorded calls. The subscription fetch and refresh are stubbed,
 * so the cases turn on the choice between ignoring, refusing, attaching and changing a link.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { ChannelName } from "../platform/channels";
import type { DomainConfigFetch } from "../service/domain-config-service";
import { resetAppLog } from "../support/app-log";
import { makeAppRig } from "./fixtures/app-rig";
import { FakeChannels } from "./fixtures/fake-channels";
import { IncomingLinks } from "./incoming-links";

/**
 * `link` and `mirror` share a token on different hosts, while `other` has another token on the
 * host of `link`. Together they show that the token, not the host, decides whether a link belongs
 * to the stored subscription.
 */
const link = "https://s.orvo-a.net/sub/token123";
const mirror = "https://upd.orvo-b.net/sub/token123";
const other = "https://s.orvo-a.net/sub/another1";

async function rig(options: { stored?: string; fetchDomainConfig?: DomainConfigFetch } = {}) {
  const channels = new FakeChannels();
  // Lets a connect get past `prepare` and on to `start`, which the shortcut cases look for.
  channels.answer(ChannelName.vpn, "prepare", () => true);
  const r = await makeAppRig({ channels, fetchDomainConfig: options.fetchDomainConfig });
  r.http.fallback = "hang";
  // The subscription fetch and refresh have tests of their own; here they answer at once.
  vi.spyOn(r.app, "fetchSubscription").mockImplementation(async (url) => ({
    body: "[]",
    headers: new Map(),
    link: url,
    servers: [vlessServer("A")],
  }));
  // Leaves `errorText` untouched, so an attached link ends in the success text unless a case
  // replaces this stub.
  vi.spyOn(r.app, "refreshSubscription").mockResolvedValue();
  // Written straight to the store, so the starting subscription adds no message and no tab change
  // of its own.
  if (options.stored) await r.app.store.saveSubscriptionUrl(options.stored);
  const messages: string[] = [];
  let firstTab = 0;
  const links = new IncomingLinks(r.app, channels, {
    showMessage: (text) => messages.push(text),
    goToFirstTab: () => {
      firstTab += 1;
    },
  });
  // `firstTab` is handed out as a function because the plain number would be copied here while it
  // is still 0.
  return { ...r, links, messages, firstTab: () => firstTab };
}

beforeEach(() => resetAppLog());

describe("handleShortcut", () => {
  // The last column is the one channel method expected, or null for none. "stopping" counts as
  // inactive, so connect sends `start` there; "starting" already counts as active, so connect is
  // dropped and disconnect sends `stop`. An unknown name such as "toggle" sends nothing in either
  // state.
  it.each([
    ["stopped", "connect", "start"],
    ["stopping", "connect", "start"],
    ["error", "connect", "start"],
    ["running", "connect", null],
    ["starting", "connect", null],
    ["running", "disconnect", "stop"],
    ["starting", "disconnect", "stop"],
    ["stopped", "disconnect", null],
    ["stopping", "disconnect", null],
    ["error", "disconnect", null],
    ["stopped", "toggle", null],
    ["running", "toggle", null],
  ])("while %s, %s sends %s", async (status, name, expected) => {
    const { app, channels, links } = await rig();
    app.subscriptionServers = [vlessServer("A")];
    app.vpn.onEvent({ status });
    // Empties the recorded list in place, so that `calls[0]` below comes from the shortcut and not
    // from the setup.
    channels.calls.length = 0;
    await links.handleShortcut(name);
    const sent = channels.calls.map((call) => call.method).filter((method) => method !== "prepare");
    expect(sent).toEqual(expected ? [expected] : []);
    if (expected === "stop") expect(channels.calls[0]?.args).toEqual({ why: "shortcut" });
  });
});

describe("handleIncomingLink", () => {
  // Columns: case name, stored link, incoming text, messages shown, stored link afterwards,
  // switches to the first tab. An ignored text gives no message, a refused link gives one, and
  // both leave the store as it was. An accepted mirror replaces the stored address.
  it.each([
    ["plain text", undefined, "hello", [], undefined, 0],
    ["a link in the middle of text", undefined, `see ${link}`, [], undefined, 0],
    [
      "a foreign host",
      undefined,
      "https://evil.example/sub/token123",
      ["Поддерживаются только подписки orvo"],
      undefined,
      0,
    ],
    ["a second subscription", link, other, ["В orvo может быть только одна подписка"], link, 0],
    ["a first link", undefined, link, ["Подписка подключена"], link, 1],
    ["a pasted link with words after it", undefined, `${link} от бота`, ["Подписка подключена"], link, 1],
    [
      "a deep link",
      undefined,
      `orvo://add?url=${encodeURIComponent(link)}`,
      ["Подписка подключена"],
      link,
      1,
    ],
    ["the stored link again", link, link, ["Подписка подключена"], link, 1],
    ["a mirror of the stored link", link, mirror, ["Подписка подключена"], mirror, 1],
  ])("%s", async (_name, stored, text, messages, storedAfter, tabs) => {
    const r = await rig({ stored });
    await r.links.handleIncomingLink(text);
    expect(r.messages).toEqual(messages);
    expect(r.app.store.subscriptionUrl).toBe(storedAfter);
    // The tab changes only after the link has passed the check, so 0 means the handler returned
    // before that point.
    expect(r.firstTab()).toBe(tabs);
  });

  it("the stored link sent again goes through attachSubscriptionLink, not a link change", async () => {
    const r = await rig({ stored: link });
    // These spies still run the real methods. They are needed because an attach and a successful
    // change show the same text, so the messages alone could not tell the two routes apart.
    const attach = vi.spyOn(r.app, "attachSubscriptionLink");
    const change = vi.spyOn(r.app, "setSubscriptionLink");
    await r.links.handleIncomingLink(link);
    expect(attach).toHaveBeenCalledWith(link);
    expect(change).not.toHaveBeenCalled();
  });

  it("attaches a link on a host that only a fresh domain configuration allows", async () => {
    const fresh = "https://s.orvo-new.net/sub/token123";
    // Only this answer lists the new host. The handler awaits the domain check before it reads
    // `service.hosts`, so the link check that follows already sees the fetched list.
    const fetchDomainConfig = vi.fn<DomainConfigFetch>(async () => ({
      version: 1,
      subscription_hosts: ["s.orvo-new.net", "s.orvo-a.net"],
      download_hosts: ["dl.orvo-a.net"],
      api_bases: ["https://app.orvo-a.net"],
    }));
    const r = await rig({ fetchDomainConfig });
    await r.links.handleIncomingLink(fresh);
    // Nothing is stored yet, so "token123" can only come from the incoming link itself.
    expect(fetchDomainConfig).toHaveBeenCalledWith(expect.any(String), "token123", undefined);
    expect(r.messages).toEqual(["Подписка подключена"]);
    expect(r.app.store.subscriptionUrl).toBe(fresh);
  });

  it("shows the error the refresh left instead of the success text", async () => {
    const r = await rig();
    // Replaces the stub set up in `rig`. The refresh resolves normally and reports its failure
    // only through `errorText`, which the handler reads after the attach.
    const refresh = vi.spyOn(r.app, "refreshSubscription").mockImplementation(async () => {
      r.app.errorText = "В подписке нет локаций: проверьте срок в боте";
    });
    await r.links.handleIncomingLink(link);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(r.messages).toEqual(["В подписке нет локаций: проверьте срок в боте"]);
  });

  it("shows the message a link change answers, and stops", async () => {
    const r = await rig({ stored: link });
    // A string answer is the failure text and null means success. The mirror differs from the
    // stored link, which sends the handler down this route.
    vi.spyOn(r.app, "setSubscriptionLink").mockResolvedValue("Не удалось загрузить подписку: offline");
    await r.links.handleIncomingLink(mirror);
    // A single entry proves that the success text did not follow the failure.
    expect(r.messages).toEqual(["Не удалось загрузить подписку: offline"]);
  });
});

describe("listenLinks", () => {
  it.each([
    ["link first", 0, 5],
    ["shortcut first", 5, 0],
  ])(
    "handles the launch link and shortcut in either order (%s), after the start tasks began",
    async (_n, linkDelay, shortcutDelay) => {
      const r = await rig();
      const order: string[] = [];
      // The mock's body runs during the call, so its entry is pushed before `listenLinks` returns.
      vi.spyOn(r.app, "runStartTasks").mockImplementation(async () => {
        order.push("start tasks");
      });
      const connect = vi.spyOn(r.app, "connect").mockImplementation(async () => {
        order.push("connect");
      });
      // Even a delay of 0 goes through a timer, so neither launch answer can arrive before
      // `listenLinks` has returned.
      const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      r.channels.answer(ChannelName.links, "initial", async () => {
        await delay(linkDelay);
        order.push("initial answered");
        return link;
      });
      r.channels.answer(ChannelName.links, "initialShortcut", async () => {
        await delay(shortcutDelay);
        order.push("shortcut answered");
        return "connect";
      });
      r.links.listenLinks();
      expect(r.channels.handlers.get(ChannelName.links)).toBeTypeOf("function");
      // `listenLinks` returns nothing to await, so the results have to be polled for.
      await vi.waitFor(() => expect(r.messages).toEqual(["Подписка подключена"]));
      await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
      expect(order[0]).toBe("start tasks");
      expect(r.firstTab()).toBe(1);
    },
  );

  it("answers calls from the native side at once and ignores unknown methods", async () => {
    const r = await rig();
    vi.spyOn(r.app, "runStartTasks").mockResolvedValue();
    r.links.listenLinks();
    const handler = r.channels.handlers.get(ChannelName.links);
    // Spying after `listenLinks` still works, because the registered callback looks the handlers
    // up on the instance at each call.
    const shortcut = vi.spyOn(r.links, "handleShortcut");
    const open = vi.spyOn(r.links, "handleIncomingLink");
    // With no handler registered the optional call would give undefined, which `toBeNull` rejects.
    expect(await handler?.("shortcut", "disconnect")).toBeNull();
    expect(await handler?.("open", null)).toBeNull();
    expect(await handler?.("other", "x")).toBeNull();
    expect(shortcut).toHaveBeenCalledWith("disconnect");
    // A null argument is turned into the text "null", which holds no link and so goes no further.
    expect(open).toHaveBeenCalledWith("null");
  });
});
