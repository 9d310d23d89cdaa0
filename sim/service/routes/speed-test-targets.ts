// The speed-test service: its server list and four test servers (each with its own latency and rate),
// and the CDN's upload endpoint. Switches per server make the program take its fall-back paths.
import { type DemoService, type ServiceAnswer, text } from "../demo-service";
import { speedCdnHost, speedListHost, speedServers } from "../hosts";

/**
 * Plays a speed-test service: a server list, then latency, download and upload paths on each
 * listed host. The handlers share one `SpeedTestTargets` and read it while answering, so a changed
 * mode or knob applies without reinstalling routes. Each server request first waits out its host's
 * latency, then checks the failure switches, and downloads stream at the host's rate.
 */
const blockBytes = 16 * 1024;
const maxDownloadBytes = 64 * 1024 * 1024;

export type SpeedListMode =
  "ok" | "503" | "not-json" | "object" | "empty" | "no-host" | "odd-ports" | "crlf-host" | "late";

export interface SpeedServerKnobs {
  /** Held back before every answer head, in ms. */
  latencyMs: number;
  /** Pace of the download body in bytes per second; 0 sends as fast as the socket takes it. */
  rateBytesPerSec: number;
  /**
   * Affects `/download` only; the fixed-size image path still answers, which leaves a fall-back to
   * reach.
   */
  download404: boolean;
  upload404: boolean;
  latency500: boolean;
  /** Latency answers close the connection: a keep-alive series in one tunnel fails. */
  closeAfterLatency: boolean;
  /** Extra ms before every answer head: a server past the probe limits. */
  slowMs: number;
}

/**
 * Matched by position to `speedServers`; an entry past the fourth gets 30 ms.
 */
const defaultLatencies = [40, 15, 25, 60];

/**
 * Builds a new object per call, so changing one server's knobs leaves the others alone.
 */
function defaultKnobs(index: number): SpeedServerKnobs {
  return {
    latencyMs: defaultLatencies[index] ?? 30,
    rateBytesPerSec: 2_000_000,
    download404: false,
    upload404: false,
    latency500: false,
    closeAfterLatency: false,
    slowMs: 0,
  };
}

export class SpeedTestTargets {
  listMode: SpeedListMode = "ok";
  /** How late the list answers in "late" mode, in ms. */
  listDelayMs = 0;
  readonly servers = new Map<string, SpeedServerKnobs>(speedServers.map((s, i) => [s.host, defaultKnobs(i)]));
  /** Bytes `/__up` and the servers' upload paths consumed. */
  uploadedBytes = 0;

  /**
   * Throws on an unlisted host, so a mistyped name fails at once.
   */
  server(host: string): SpeedServerKnobs {
    const knobs = this.servers.get(host);
    if (!knobs) throw new Error(`no speed-test server ${host}`);
    return knobs;
  }

  reset(): void {
    this.listMode = "ok";
    this.listDelayMs = 0;
    this.uploadedBytes = 0;
    // Swaps in new knob objects, so a reference taken from `server()` before the reset no longer
    // steers anything.
    speedServers.forEach((s, i) => {
      this.servers.set(s.host, defaultKnobs(i));
    });
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each block's due time counts from the start, not from the previous block, so late timers don't
 * add up. At 2,000,000 bytes per second the second block is due after 16384 / 2000000 * 1000 =
 * 8.192 ms.
 */
async function* paced(size: number, rate: number): AsyncIterable<Uint8Array> {
  const block = new Uint8Array(blockBytes).fill(0x62);
  const started = Date.now();
  let sent = 0;
  while (sent < size) {
    // A size of 40000 goes out as 16384, 16384 and 7232 bytes, matching the declared
    // content-length.
    const length = Math.min(blockBytes, size - sent);
    if (rate > 0) {
      const wait = started + (sent / rate) * 1000 - Date.now();
      if (wait > 0) await pause(wait);
    }
    // The same buffer is yielded again and again, so a consumer must not write to it.
    yield length === blockBytes ? block : block.subarray(0, length);
    sent += length;
  }
}

function stream(size: number, rate: number): ServiceAnswer {
  return {
    status: 200,
    headers: [
      ["content-type", "application/octet-stream"],
      ["content-length", String(size)],
    ],
    body: size === 0 ? "" : paced(size, rate),
  };
}

function listBody(mode: SpeedListMode): ServiceAnswer {
  const item = (host: string, port: number, i: number) => ({
    host: `${host}:${port}`,
    sponsor: `Sim Net ${i + 1}`,
    name: "Москва",
  });
  const good = speedServers.map((s, i) => item(s.host, s.port, i));
  switch (mode) {
    case "503":
      return text("unavailable", 503);
    case "not-json":
      return text("<html>speedtest</html>", 200, "text/html");
    case "object":
      return text(JSON.stringify({ servers: good }), 200, "application/json");
    case "empty":
      return text("[]", 200, "application/json");
    case "no-host":
      return text(JSON.stringify([{ sponsor: "A", name: "B" }, { host: 5 }]), 200, "application/json");
    case "odd-ports":
      return text(
        JSON.stringify([{ host: "c.speedtest.test:5060", sponsor: " ", name: "City" }, { host: "x:abc" }]),
        200,
        "application/json",
      );
    // `JSON.stringify` escapes the line break, so the list stays valid JSON and the break appears
    // only in the parsed host. A usable second entry follows it.
    case "crlf-host":
      return text(
        JSON.stringify([{ host: "evil.test\r\nX: 1:443", sponsor: "Evil", name: "X" }, good[1]]),
        200,
        "application/json",
      );
    // Serves both "ok" and "late"; the route does the waiting for the latter.
    default:
      return text(JSON.stringify(good), 200, "application/json");
  }
}

export function installSpeedTestRoutes(service: DemoService): SpeedTestTargets {
  const targets = new SpeedTestTargets();
  service.onReset(() => targets.reset());
  service.route(speedListHost, "GET", "/api/js/servers", async () => {
    if (targets.listMode === "late") await pause(targets.listDelayMs);
    // Reads the mode again after the pause, so a change or reset during the wait decides the body.
    return listBody(targets.listMode);
  });
  service.route(speedCdnHost, "POST", "/__up", (request) => {
    targets.uploadedBytes += request.body.length;
    return text("ok");
  });

  const hosts = speedServers.map((s) => s.host);
  // Switches are read after the wait from the object fetched before it: a knob flipped meanwhile
  // counts, a reset does not.
  const knobsOf = async (host: string): Promise<SpeedServerKnobs> => {
    const knobs = targets.server(host);
    await pause(knobs.latencyMs + knobs.slowMs);
    return knobs;
  };
  service.route(hosts, "GET", "/speedtest/latency.txt", async (request) => {
    const knobs = await knobsOf(request.host);
    if (knobs.latency500) return text("error", 500);
    const answer = text("test=test");
    return knobs.closeAfterLatency
      ? { ...answer, headers: [...(answer.headers ?? []), ["connection", "close"]] }
      : answer;
  });
  const download = async (host: string, size: number, first: boolean): Promise<ServiceAnswer> => {
    const knobs = await knobsOf(host);
    if (first && knobs.download404) return text("not found", 404);
    // Text that isn't a number becomes NaN and gets 400, while a missing size counts as 0 and
    // gives an empty 200.
    if (!Number.isSafeInteger(size) || size < 0 || size > maxDownloadBytes) return text("bad size", 400);
    return stream(size, knobs.rateBytesPerSec);
  };
  service.route(hosts, "GET", "/download", (request) =>
    download(request.host, Number(request.query.get("size") ?? "0"), true),
  );
  // Passes `first` as false, so `download404` is ignored. At the default rate the body takes about
  // 12.5 seconds.
  service.route(hosts, "GET", "/speedtest/random4000x4000.jpg", (request) =>
    download(request.host, 25_000_000, false),
  );
  const upload = async (host: string, bytes: number, first: boolean): Promise<ServiceAnswer> => {
    const knobs = await knobsOf(host);
    if (first && knobs.upload404) return text("not found", 404);
    // Runs after the 404 check, so refused uploads aren't counted.
    targets.uploadedBytes += bytes;
    return text("size=" + bytes);
  };
  service.route(hosts, "POST", "/upload", (request) => upload(request.host, request.body.length, true));
  service.route(hosts, "POST", "/speedtest/upload.php", (request) =>
    upload(request.host, request.body.length, false),
  );
  return targets;
}
