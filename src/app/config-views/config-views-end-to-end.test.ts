// The sheet's input and the editor's text against the simulated device and the demo service on loopback:
// what the user adds or edits there is what a connection hands to `start`. (The views' own taps are
// covered beside them; the world runs in Node.)

import { describe, expect, it, vi } from "vitest";
import { demoToken } from "../../../sim/service";
import { integrationTimings } from "../../../sim/world";
import type { ServerEntry } from "../../core_config/server-entry";
import { appLogLines } from "../../support/app-log";
import type { AppController } from "../app-controller";
import { worldPerFile } from "../fixtures/world-per-file";
import { startUp } from "../start-up";
import { VpnStatus } from "../vpn-channel";
import { ProxyInputMode, proxyLinksOfInput } from "./add-proxy-input";
import { configEditorText, parseConfigText } from "./config-text";

/**
 * The same timings go to the simulated world and to the app's start-up, so both sides run on one
 * set of durations.
 */
const timings = integrationTimings();
const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
const frankfurt = "🇩🇪 Германия, Франкфурт";
const rig = worldPerFile(timings);
const { apps } = rig;

async function started(): Promise<AppController> {
  // The app gets the simulated world's ports in place of a real device's, and is then added to the
  // rig's own list of apps.
  const app = await startUp(rig.world.ports, timings);
  apps.push(app);
  return app;
}

/** Connects the entry and answers the core configuration that `start` carried. */
async function connectAndReadStart(app: AppController, entry: ServerEntry): Promise<string> {
  // The entry has to be selected first, since connect takes no server of its own.
  await app.selectServer(entry);
  await app.connect();
  await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running));
  // The simulation keeps every start, and one test connects twice, so the newest record is the one
  // to read.
  const start = rig.world.sim.vpn.starts.at(-1)?.args;
  // Ties the record to this entry. With no start recorded the name is undefined and the check
  // fails here.
  expect(start?.server).toBe(entry.name);
  await app.vpn.channel.vpnStop("power button");
  // Waiting for the stop lets the next call begin from a stopped connection, so its wait for
  // running cannot be met by the old one.
  await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.stopped));
  return String(start?.config);
}

describe("an own proxy from the sheet's form", () => {
  it("connects with its own configuration, and the log holds only its host and port", async () => {
    const app = await started();
    // The form's fields become links before they are added. The password contains @ and :, which
    // separate parts of a link, so it reaches the configuration intact only if it is escaped on
    // the way. The login has spaces around it.
    const input = proxyLinksOfInput({
      mode: ProxyInputMode.manual,
      linkText: "",
      proxyType: "socks5",
      address: "198.51.100.20",
      port: "1080",
      login: " alice ",
      password: "s3cr@t:pw",
      name: "Дом",
    });
    if (!("links" in input)) throw new Error(input.error);
    await app.addProxies(input.links);
    const proxy = app.ownProxies.find((entry) => entry.name === "Дом");
    if (!proxy) throw new Error("the proxy is not listed");

    const config = await connectAndReadStart(app, proxy);
    expect(config).toContain("198.51.100.20");
    expect(config).toContain("s3cr@t:pw");
    // The demo service's Frankfurt server has a host under this domain; no such address may turn
    // up in the own proxy's configuration.
    expect(config).not.toContain("example.test");
    const log = appLogLines().join("\n");
    expect(log).toContain("I/Proxy: added 1: 198.51.100.20:1080");
    // Searching for the first part of the password also catches a log line that holds it cut
    // short.
    expect(log).not.toContain("s3cr@t");
    expect(log).not.toContain("alice");
  });
});

describe("a server saved from the editor", () => {
  it("connects with the edit, alone and as part of a chain", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    const entry = app.findServer(frankfurt);
    if (!entry) throw new Error("no Frankfurt");
    const text = configEditorText(entry);
    // Makes sure the host is there to be replaced; otherwise the replacement would change nothing
    // and the edit would be empty.
    expect(text).toContain("de-fra.example.test");
    // Each occurrence is replaced, because the checks below demand that the old host is absent
    // from the whole configuration.
    const parsed = parseConfigText(text.replaceAll("de-fra.example.test", "de-edit.example.test"));
    if (!("config" in parsed)) throw new Error(parsed.error);
    await app.saveConfigOverride(entry, parsed.config);
    expect(appLogLines().join("\n")).toContain(`I/Config: edited ${frankfurt}`);

    // Fetched again after the save, so that the connection starts from an entry with the override
    // applied.
    const edited = app.findServer(frankfurt);
    if (!edited) throw new Error("Frankfurt is gone");
    const alone = await connectAndReadStart(app, edited);
    expect(alone).toContain("de-edit.example.test");
    expect(alone).not.toContain("de-fra.example.test");

    // Any server other than the edited one will do as the chain's second member.
    const exit = app.subscriptionServers.find((server) => server.name !== frankfurt);
    if (!exit) throw new Error("no second server");
    const chain = await app.saveChain(edited, exit);
    // The saved chain is an entry like any other and goes through the same helper. The edit must
    // reach the combined configuration too, not only the server's own.
    const chained = await connectAndReadStart(app, chain);
    expect(chained).toContain("de-edit.example.test");
    expect(chained).not.toContain("de-fra.example.test");

    // The edit survives a refresh of the subscription.
    await app.refreshSubscription();
    // Found by its name again, which shows that the override is still applied to the refreshed
    // list.
    expect(JSON.stringify(app.findServer(frankfurt)?.config)).toContain("de-edit.example.test");
  });
});
