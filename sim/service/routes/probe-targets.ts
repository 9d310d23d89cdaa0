// The probe targets: the trace page (its loc= line is the exit country of the server the request came
// through) and the CDN's download endpoint, streamed in 16 KiB blocks at a set rate.
import type { SimServer } from "../../native";
import { type DemoService, type ServiceRequest, text } from "../demo-service";
import { speedCdnHost, traceHost } from "../hosts";

/** The country a request that came through no simulated server reports. */
export const deviceCountry = "RU";
const blockBytes = 16 * 1024;
const maxDownloadBytes = 64 * 1024 * 1024;

export class ProbeTargets {
  /** Pace of `/__down` in bytes per second; 0 sends as fast as the socket takes it. */
  downloadRate = 0;
  /** The simulated server a request came through, by the local port of its upstream connection. */
  serverOf: (remotePort: number) => SimServer | undefined = () => undefined;

  reset(): void {
    this.downloadRate = 0;
  }
}

function tracePage(request: ServiceRequest, server: SimServer | undefined): string {
  const country = server ? server.country : deviceCountry;
  return [
    "fl=29f1",
    `h=${request.host}`,
    "ip=203.0.113.10",
    `ts=${(Date.now() / 1000).toFixed(3)}`,
    "visit_scheme=https",
    `uag=${request.headers["user-agent"] ?? ""}`,
    "colo=SIM",
    "http=http/1.1",
    ...(country != null ? [`loc=${country}`] : []),
    "tls=TLSv1.3",
    "sni=plaintext",
    "warp=off",
    "",
  ].join("\n");
}

async function* download(size: number, rate: number): AsyncIterable<Uint8Array> {
  const block = new Uint8Array(blockBytes).fill(0x61);
  const started = Date.now();
  let sent = 0;
  while (sent < size) {
    const length = Math.min(blockBytes, size - sent);
    if (rate > 0) {
      const due = started + (sent / rate) * 1000;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    yield length === blockBytes ? block : block.subarray(0, length);
    sent += length;
  }
}

export function installProbeTargetRoutes(service: DemoService): ProbeTargets {
  const targets = new ProbeTargets();
  service.onReset(() => targets.reset());
  service.route(traceHost, "GET", "/cdn-cgi/trace", (request) => {
    const server = targets.serverOf(request.remotePort);
    if (server?.traceStatus !== undefined) return text("error", server.traceStatus);
    return text(tracePage(request, server));
  });
  service.route(speedCdnHost, "GET", "/__down", (request) => {
    const size = Number(request.query.get("bytes") ?? "0");
    if (!Number.isSafeInteger(size) || size < 0 || size > maxDownloadBytes) {
      return text("bad bytes", 400);
    }
    return {
      status: 200,
      headers: [
        ["content-type", "application/octet-stream"],
        ["content-length", String(size)],
      ],
      body: size === 0 ? "" : download(size, targets.downloadRate),
    };
  });
  return targets;
}
