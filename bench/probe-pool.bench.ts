// A ping run over 200 servers by the HTTP method: each probe through its own simulated measurement
// instance, every server answering after a fixed delay, 16 workers. The run's wall time against
// ceil(200 / 16) times one probe alone shows what the pool adds; the simulated device reports the peak
// of live instances and any instance left running. The program, the simulated core and the targets share
// this process, so the TLS work of both ends of 16 tunnels counts too: a short delay shows that cost, a
// longer one what the pool itself adds.
import { startWorld } from "../sim/world";
import { VpnController } from "../src/app/vpn-channel";
import type { ServerEntry } from "../src/core_config/server-entry";
import { lowPortRandom } from "../src/servers/fixtures/low-ports";
import { serverAt } from "../src/servers/fixtures/probe-entries";
import { MeasurementCores } from "../src/servers/measurement-core";
import type { PingSettings } from "../src/servers/ping-targets";
import { poolWorkers, ServerProber } from "../src/servers/server-prober";
import { productionTimings } from "../src/timings";
import { formatMs, heading, median, row } from "./harness";

const servers = 200;
const target = 0.1;

const world = await startWorld({ timings: productionTimings });
try {
  const cores = new MeasurementCores({
    channel: new VpnController(world.sim.channels).channel,
    http: world.ports.http,
    sockets: world.ports.sockets,
    timings: productionTimings,
    random: lowPortRandom,
  });
  const prober = new ServerProber({
    cores,
    sockets: world.ports.sockets,
    ping: world.ports.ping,
    timings: productionTimings,
  });
  const settings: PingSettings = {
    method: "http",
    warm: true,
    targetUrl: world.deployment.connectivityCheckUrl,
  };

  for (const delayMs of [40, 200]) {
    const entries: ServerEntry[] = Array.from({ length: servers }, (_, i) => {
      world.sim.servers.set(`d${delayMs}-${i}.example.test:443`, { mode: "ok", latencyMs: delayMs });
      return serverAt(`d${delayMs}-${i}.example.test`);
    });

    // One probe alone: the median of seven, after one to warm up.
    const alone: number[] = [];
    for (let i = 0; i <= 7; i++) {
      const start = performance.now();
      const result = await prober.measure(entries[i] as ServerEntry, settings);
      if (result.milliseconds === null) throw new Error("a probe alone had no answer");
      if (i > 0) alone.push(performance.now() - start);
    }
    const single = median(alone);
    world.sim.vpn.peakInstances = 0;

    let answered = 0;
    const start = performance.now();
    await prober.runPool(entries, settings, (_entry, result) => {
      if (result.milliseconds !== null) answered += 1;
    });
    const wall = performance.now() - start;
    const workers = poolWorkers(settings.method, servers);
    const ideal = Math.ceil(servers / workers) * single;
    const overhead = wall / ideal - 1;

    heading(`ping run: ${servers} servers by HTTP, each through its own instance, ${delayMs} ms per answer`);
    row("one probe alone", formatMs(single));
    row(
      `run, ${workers} workers`,
      formatMs(wall),
      `vs ceil(${servers}/${workers}) × alone = ${formatMs(ideal)}`,
    );
    row(
      "overhead",
      `${(overhead * 100).toFixed(1)} %`,
      overhead <= target ? `(≤ ${target * 100} %: met)` : `(≤ ${target * 100} %: NOT MET)`,
    );
    row("answered", `${answered} of ${servers}`);
    const peak = world.sim.vpn.peakInstances;
    row("peak of live instances", String(peak), peak <= 16 ? "(≤ 16: met)" : "(≤ 16: NOT MET)");
    const leaked = world.sim.vpn.liveInstances.length;
    row("instances left running", String(leaked), leaked === 0 ? "(none: met)" : "(none: NOT MET)");
  }
  await world.assertClean();
} finally {
  await world.close();
}
// Keep-alive timers of the HTTP stacks would hold the process open a while longer.
process.exit(0);
