// node-flags: --max-semi-space-size=1
// The subscription client path, received bytes to server entries, against JSON.parse of the same bytes: time,
// and the peak of extra memory (heap and array buffers) as a multiple of the body. A 1 MiB young generation
// makes the collector run often, so the live size after each collection tracks the peak closely.
import v8 from "node:v8";
import type { HttpPort, HttpResponse } from "../src/platform/http";
import { HostRegistry } from "../src/service/host-registry";
import { SubscriptionClient } from "../src/service/subscription-client";
import { SUBSCRIPTION_MAX_BYTES } from "../src/service/subscription-fetch";
import { productionTimings } from "../src/timings";
import { compareTime, formatRatio, heading, median, row, timingRow } from "./harness";

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error("run with --expose-gc (npm run bench does)");
/**
 * The check above narrows `gc` only for the top-level code. Function declarations such as `sample`
 * don't get that narrowing, so they call this copy, whose type has no undefined.
 */
const collect: () => void = gc;

const link = "https://s.orvo-a.test/sub/Tok_123456";
const blockBytes = 64 * 1024;

/** One server configuration of a typical subscription; `index` keeps every one distinct. */
function server(index: number): object {
  // The index is padded to 12 digits in the user id, so server 7 ends in 000000000007. The encoded
  // length then changes only with the digits of the index in the name and the address.
  return {
    remarks: `Germany ${index}`,
    log: { loglevel: "warning" },
    dns: { servers: ["1.1.1.1"] },
    outbounds: [
      {
        tag: "proxy",
        protocol: "vless",
        settings: {
          vnext: [
            {
              address: `de${index}.example.net`,
              port: 443,
              users: [
                {
                  id: `6f1c2b9e-0000-4000-8000-${String(index).padStart(12, "0")}`,
                  encryption: "none",
                  flow: "xtls-rprx-vision",
                },
              ],
            },
          ],
        },
        streamSettings: {
          network: "tcp",
          security: "reality",
          realitySettings: {
            publicKey: "PUBKEY123",
            shortId: "ab12",
            serverName: "www.microsoft.com",
            fingerprint: "chrome",
          },
        },
      },
      { tag: "direct", protocol: "freedom" },
      { tag: "block", protocol: "blackhole" },
    ],
    routing: {
      domainStrategy: "IPIfNonMatch",
      rules: [
        { type: "field", ip: ["geoip:private"], outboundTag: "direct" },
        { type: "field", domain: ["geosite:category-ads-all"], outboundTag: "block" },
      ],
    },
  };
}

/** A body of about `bytes` bytes (never above the client's limit). */
function bodyOf(bytes: number): Uint8Array {
  const items: object[] = [];
  // Starts at 2 for the array's brackets. Each item then adds its UTF-8 length plus one for a
  // comma, which counts one comma more than the JSON holds, so the body stays within the bound.
  let size = 2;
  const encoder = new TextEncoder();
  for (let index = 0; ; index += 1) {
    const item = server(index);
    const length = encoder.encode(JSON.stringify(item)).length + 1;
    // Stops before the first item that would pass the bound, so the body ends less than one server
    // short of it. A bound too small for one server gives an empty array.
    if (size + length > Math.min(bytes, SUBSCRIPTION_MAX_BYTES)) break;
    items.push(item);
    size += length;
  }
  return encoder.encode(JSON.stringify(items));
}

/** Extra bytes now: live heap plus array buffers. */
function inUse(): number {
  // The heap figure includes garbage not yet collected, so callers collect first when they need
  // the live size. Array buffers keep their bytes outside the heap, in the external figure.
  const stats = v8.getHeapStatistics();
  return stats.used_heap_size + stats.external_memory;
}

/**
 * Shared by `peakExtra`, which switches sampling on, and the body iterator, which samples from
 * inside the client's read. Two measurements must therefore not overlap.
 */
let sampling = false;
let peak = 0;
function sample(): void {
  // Outside `peakExtra` this returns at once, so the timed runs don't pay for a forced collection
  // at each block.
  if (!sampling) return;
  collect();
  peak = Math.max(peak, inUse());
}

/** A port that hands the body over in fresh 64 KiB blocks, as a socket would. */
function portOf(body: Uint8Array): HttpPort {
  return {
    client: () => ({
      closeAll: () => {},
      request: async (): Promise<HttpResponse> => ({
        status: 200,
        headers: { "content-type": "application/json" },
        body: {
          async *[Symbol.asyncIterator]() {
            for (let offset = 0; offset < body.length; offset += blockBytes) {
              // `slice` copies, so each block has its own buffer and can be freed once the client
              // lets go of it. A view would keep the whole body alive and hide what the client
              // holds.
              const block = body.slice(offset, offset + blockBytes);
              // Taken with the new block already allocated, so the peak includes the block in
              // flight as well as what the client kept of the earlier ones.
              sample();
              yield block;
            }
            // Reached when the reader asks for more after the last block, so it catches what has
            // been gathered by the end of the body.
            sample();
          },
        },
        bytes: async () => body.slice(),
        cancel: () => {},
      }),
    }),
  };
}

function clientOf(body: Uint8Array): SubscriptionClient {
  return new SubscriptionClient({
    appVersion: "1.2.3",
    deviceId: "0b8c3c52-5a0e-4c1e-9a53-0d7d2f6c9e11",
    deviceInfo: { model: "Pixel 8", release: "14" },
    http: portOf(body),
    timings: productionTimings,
    hosts: new HostRegistry(["orvo-a.test", "orvo-b.test"]),
  });
}

/** The highest extra memory while `run` works and holds its result, and what the result holds, in bytes. */
async function peakExtra(run: () => Promise<unknown>): Promise<{ peak: number; held: number }> {
  // Garbage left by the previous round would raise the starting point and make the extra memory
  // look smaller.
  collect();
  const start = inUse();
  peak = start;
  // Records the heap around each collection, including those between samples. The baseline never
  // reads from the port, so its peak comes from these records and the closing sample alone.
  const profiler = new v8.GCProfiler();
  profiler.start();
  sampling = true;
  const result = await run();
  // Collects while the result is still held, so the next reading is live memory and its distance
  // from `start` is what the result keeps.
  sample();
  const held = inUse() - start;
  sampling = false;
  const { statistics } = profiler.stop();
  for (const entry of statistics) {
    // The size after a collection is used because the size before it would count garbage as needed
    // memory.
    const after = entry.afterGC.heapStatistics;
    peak = Math.max(peak, after.usedHeapSize + after.externalMemory);
  }
  void result;
  // `peak` is an absolute size until here: a start of 10 MB and a peak of 19 MB give 9 MB.
  return { peak: peak - start, held };
}

const decoder = new TextDecoder();

for (const mib of [0.5, 4]) {
  const body = bodyOf(mib * 1024 * 1024);
  const client = clientOf(body);
  const subject = () => client.fetchFromMirrors(link);
  const baseline = async () => JSON.parse(decoder.decode(body));
  // An untimed first run gives the server count for the heading, and a failing fetch ends the
  // benchmark before anything is measured.
  const servers = (await subject()).servers.length;
  heading(
    `subscription client path, ${mib} MiB body (${body.length} bytes, ${servers} servers), vs JSON.parse of the bytes`,
  );
  timingRow("time", await compareTime(subject, baseline, { rounds: 9, batchMs: 50 }));
  const subjectRounds: { peak: number; held: number }[] = [];
  const baselineRounds: { peak: number; held: number }[] = [];
  // The two sides take turns, so a drift in the process's heap touches both, and an odd number of
  // rounds gives the median a real middle value.
  for (let round = 0; round < 5; round += 1) {
    subjectRounds.push(await peakExtra(subject));
    baselineRounds.push(await peakExtra(baseline));
  }
  // The medians of peak and held are taken separately and may come from different rounds. A median
  // peak of 8 MiB for a 4 MiB body gives 2.
  const perBody = (rounds: { peak: number; held: number }[], pick: "peak" | "held") =>
    median(rounds.map((entry) => entry[pick])) / body.length;
  const subjectPeak = perBody(subjectRounds, "peak");
  const basePeak = perBody(baselineRounds, "peak");
  // Applies to the 4 MiB body only, where it allows about 10 MiB of extra memory. The outcome
  // changes the printed text and not the exit status.
  const target = 2.5;
  row(
    "peak extra memory / body",
    `${formatRatio(subjectPeak).padStart(10)} vs ${formatRatio(basePeak).padStart(10)}`,
    formatRatio(subjectPeak / basePeak).padStart(7),
    mib === 4
      ? subjectPeak <= target
        ? `(≤ ${target}× the body: met)`
        : `(≤ ${target}× the body: NOT MET)`
      : "",
  );
  row(
    "of which the result holds",
    `${formatRatio(perBody(subjectRounds, "held")).padStart(10)} vs ${formatRatio(perBody(baselineRounds, "held")).padStart(10)}`,
  );
}
