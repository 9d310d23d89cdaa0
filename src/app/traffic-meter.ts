// The traffic meter's figures: the service's byte counters sampled once a second while the VPN runs
// and the application is in the foreground. Every restart clears the figures, so the session counts
// from the first sample after it and the rates wait for a second sample.

import { ChangeNotifier, type ValueNotifier } from "../base/change-notifier";
import type { TrafficCounters } from "./vpn-channel";

export interface TrafficMeterOptions {
  /** The service's counters, or null when the call failed or gave no usable pair. */
  traffic: () => Promise<TrafficCounters | null>;
  visible: ValueNotifier<boolean>;
  periodMs: number;
  running: boolean;
}

export class TrafficMeterState extends ChangeNotifier {
  firstSample: TrafficCounters | null = null;
  lastSample: TrafficCounters | null = null;
  /** Bytes received in the last second. */
  downloadRate: number | null = null;
  /** Bytes sent in the last second. */
  uploadRate: number | null = null;
  /** Bytes received and sent since the first sample. */
  sessionBytes: number | null = null;

  private readonly traffic: () => Promise<TrafficCounters | null>;
  private readonly visible: ValueNotifier<boolean>;
  private readonly periodMs: number;
  private isRunning: boolean;
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = true;
  /** Advances on every restart, so an answer to a request of an earlier run is dropped. */
  private generation = 0;
  private readonly onVisibility = () => this.restart();

  constructor(options: TrafficMeterOptions) {
    super();
    this.traffic = options.traffic;
    this.visible = options.visible;
    this.periodMs = options.periodMs;
    this.isRunning = options.running;
    this.visible.addListener(this.onVisibility);
    this.restart();
  }

  get running(): boolean {
    return this.isRunning;
  }

  set running(value: boolean) {
    if (value === this.isRunning) return;
    this.isRunning = value;
    this.restart();
  }

  get sampling(): boolean {
    return this.timer !== null;
  }

  override dispose(): void {
    this.mounted = false;
    this.visible.removeListener(this.onVisibility);
    this.cancel();
    super.dispose();
  }

  private restart(): void {
    this.cancel();
    this.generation += 1;
    const hadFigures = this.firstSample !== null || this.lastSample !== null;
    this.firstSample = null;
    this.lastSample = null;
    this.downloadRate = null;
    this.uploadRate = null;
    this.sessionBytes = null;
    if (hadFigures) this.notifyListeners();
    if (!this.isRunning || !this.visible.value) return;
    void this.sample();
    this.timer = setInterval(() => void this.sample(), this.periodMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A tick does not wait for the previous answer; answers are applied in arrival order. */
  private async sample(): Promise<void> {
    const generation = this.generation;
    const pair = await this.traffic();
    if (!this.mounted || !this.isRunning || generation !== this.generation || pair === null) return;
    const first = this.firstSample ?? pair;
    this.firstSample = first;
    const last = this.lastSample;
    if (last !== null) {
      this.downloadRate = Math.max(0, pair.rx - last.rx);
      this.uploadRate = Math.max(0, pair.tx - last.tx);
    }
    // Counters that went back (the service restarted them) never give a negative session.
    this.sessionBytes = Math.max(0, pair.rx + pair.tx - (first.rx + first.tx));
    this.lastSample = pair;
    this.notifyListeners();
  }
}
