import { readFileSync } from "node:fs";
import { ProbeProxy } from "../src/core_config/probe-proxy";
import { ServerEntry } from "../src/core_config/server-entry";
import { parseRoutingSettings } from "../src/routing/routing-settings";

const dir = new URL("../src/core_config/fixtures/runtime/", import.meta.url);
const servers = JSON.parse(readFileSync(new URL("servers.json", dir), "utf8"));
const f = JSON.parse(readFileSync(new URL(process.argv[2] ?? "site-rules.json", dir), "utf8"));
const resolver = (n: string) => servers[n] ?? null;
const entry = new ServerEntry({ name: f.server, config: servers[f.server] });
const routing = parseRoutingSettings(JSON.stringify(f.routing));
const probe = new ProbeProxy(f.probe.port, f.probe.user, f.probe.password);
for (let i = 0; i < 60000; i++) entry.buildRuntimeConfig(routing, probe, f.mtu, f.lan, resolver);
