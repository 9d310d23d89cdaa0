// The start-up migration of legacy manual servers keeps what the share-link parser accepts, and the
// migrated links come up as own proxies at once.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { configureDeployment } from "../deployment";
import type { AppController } from "./app-controller";
import { startUp } from "./start-up";

const timings = integrationTimings();
let world: World;
const apps: AppController[] = [];

beforeAll(async () => {
  world = await startWorld({ timings });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while it is walked, so no app is disposed twice. The apps
  // go first, before the world and the preferences they run on are cleared.
  for (const app of apps.splice(0)) app.dispose();
  await world.reset();
  // Saved proxies left here would be found by the next start-up.
  for (const key of world.ports.prefs.keys()) await world.ports.prefs.remove(key);
});

afterAll(async () => {
  await world.close();
  configureDeployment({});
});

describe("own-proxy migration at start-up", () => {
  it("keeps the links the parser accepts, in order, and builds their entries", async () => {
    const manual = (id: string, config: string, customName?: string) => ({
      id,
      type: "manual",
      config,
      customName,
    });
    // Only the first three are kept. The fourth has no port, the fifth has two colons before the
    // `@`, the sixth has a port one above 65535, and the seventh uses the vless scheme.
    const legacy = [
      manual("1", "socks5://dXNlcjp+P8O/Pg==@10.0.0.1:1080"),
      manual("2", "http://proxy.example:80#Office"),
      manual("3", "https://proxy.example:443/", " Работа "),
      manual("4", "socks5://h"),
      manual("5", "http://a:b:c@h:8080"),
      manual("6", "socks5://h:65536"),
      manual("7", "vless://x@y:443"),
    ];
    // Has to be written before `startUp`, which does the migration.
    await world.ports.prefs.set("orvo_servers_v2", { kind: "string", value: JSON.stringify(legacy) });
    const app = await startUp(world.ports, timings);
    apps.push(app);

    // The third link shows a custom name trimmed, percent-encoded and added as the fragment.
    expect(app.store.proxies).toEqual([
      "socks5://dXNlcjp+P8O/Pg==@10.0.0.1:1080",
      "http://proxy.example:80#Office",
      "https://proxy.example:443/#%D0%A0%D0%B0%D0%B1%D0%BE%D1%82%D0%B0",
    ]);
    expect(app.ownProxies.map((entry) => entry.name)).toEqual(["10.0.0.1:1080", "Office", "Работа"]);
    // The user part, with its `+`, `/` and `=`, must arrive as a separate user and password.
    expect(app.ownProxies[0]?.config.outbounds).toContainEqual(
      expect.objectContaining({ settings: { address: "10.0.0.1", port: 1080, user: "user", pass: "~?ÿ>" } }),
    );
  });
});
