// Side-by-side measurement: a subject and its baseline run in turn, batch after batch, in one process, so both
// see the same machine state; the medians over the rounds give the ratio. Benchmarks report, they never fail.

export interface Timing {
  /** Median time of one call, in milliseconds. */
  readonly subject: number;
  readonly baseline: number;
  /** subject / baseline. */
  readonly ratio: number;
}

export interface CompareOptions {
  /** Rounds of one batch each; odd, so the median is one round. */
  readonly rounds?: number;
  /** Time one batch of the slower side should take. */
  readonly batchMs?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

type Run = () => unknown;

/** Keeps results reachable so the engine cannot drop the work that made them. */
let sink: unknown;

async function batch(run: Run, count: number): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < count; index += 1) {
    const result = run();
    sink = result instanceof Promise ? await result : result;
  }
  return (performance.now() - start) / count;
}

/** Calls per batch so that a batch takes about `batchMs`. */
async function batchSize(run: Run, batchMs: number): Promise<number> {
  let count = 1;
  for (;;) {
    const start = performance.now();
    await batch(run, count);
    const elapsed = performance.now() - start;
    if (elapsed >= batchMs / 4 || count >= 1 << 20) {
      return Math.max(1, Math.round((count * batchMs) / Math.max(elapsed, 0.001)));
    }
    count *= 4;
  }
}

/** Times `subject` against `baseline`, alternating which goes first. */
export async function compareTime(
  subject: Run,
  baseline: Run,
  options: CompareOptions = {},
): Promise<Timing> {
  const rounds = options.rounds ?? 15;
  const batchMs = options.batchMs ?? 20;
  const subjectCount = await batchSize(subject, batchMs);
  const baselineCount = await batchSize(baseline, batchMs);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      subjectTimes.push(await batch(subject, subjectCount));
      baselineTimes.push(await batch(baseline, baselineCount));
    } else {
      baselineTimes.push(await batch(baseline, baselineCount));
      subjectTimes.push(await batch(subject, subjectCount));
    }
  }
  void sink;
  const subjectMedian = median(subjectTimes);
  const baselineMedian = median(baselineTimes);
  return { subject: subjectMedian, baseline: baselineMedian, ratio: subjectMedian / baselineMedian };
}

/** Median time of one call of `run`, in milliseconds. */
export async function measureTime(run: Run, options: CompareOptions = {}): Promise<number> {
  const rounds = options.rounds ?? 15;
  const count = await batchSize(run, options.batchMs ?? 20);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await batch(run, count));
  return median(times);
}

export function formatMs(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(2)} ms`;
}

export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`;
}

/** Prints a section heading. */
export function heading(title: string): void {
  console.log(`\n${title}`);
}

/** Prints one row: a label and its cells, the label padded so rows line up. */
export function row(label: string, ...cells: string[]): void {
  console.log(`  ${label.padEnd(34)} ${cells.join("   ")}`);
}

/** One compared row: subject and baseline times, the ratio and, when given, the target it is held to. */
export function timingRow(label: string, timing: Timing, target?: number): void {
  const verdict =
    target === undefined ? "" : timing.ratio <= target ? `(≤ ${target}×: met)` : `(≤ ${target}×: NOT MET)`;
  row(
    label,
    `${formatMs(timing.subject).padStart(10)} vs ${formatMs(timing.baseline).padStart(10)}`,
    formatRatio(timing.ratio).padStart(7),
    verdict,
  );
}
