// The speed-test screen's state, outside React: it runs one test at a time, and the page only shows
// its fields and calls `toggle`. The run counter is the run's cancellation token, the transport's
// closed flag that of its requests; both are looked at after every wait.

import { ChangeNotifier } from "../base/change-notifier";
import { enumOf, type MemberOf } from "../base/enum-of";
import type { ServerEntry } from "../core_config/server-entry";
import type { HttpPort } from "../platform/http";
import type { SocketsPort } from "../platform/sockets";
import type { Timings } from "../timings";
import type { MeasurementCore } from "./measurement-core";
import {
  downloadStreams,
  measureLatency,
  measureTransfer,
  pickServer,
  pingAndJitter,
  type SpeedTestContext,
  type StreamRunner,
  speedTestErrorText,
  uploadStreams,
} from "./speed-test-engine";
import { appendSpeedTestHistory, type HistoryPrefs } from "./speed-test-history";
import { TunnelTransport } from "./tunnel-transport";

/**
 * The constant and the type share a name, so one import serves both the runtime values and the
 * annotations.
 */
export const SpeedTestPhase = enumOf("idle", "ping", "download", "upload", "done");
export type SpeedTestPhase = MemberOf<typeof SpeedTestPhase>;

/** The server a test runs through: its key name, its shown name and its configuration. */
export interface SpeedTestTarget {
  /**
   * Stored in the history as the server id, while the display name goes into the record's name,
   * the title and the toast.
   */
  name: string;
  displayName: string;
  entry: ServerEntry;
}

/**
 * A core that was started belongs to the caller, who has to hand it back to be stopped.
 */
export interface SpeedTestCores {
  startMeasurementCore(entry: ServerEntry): Promise<MeasurementCore>;
  stopMeasurementCore(core: MeasurementCore): Promise<void>;
}

export interface SpeedTestPorts {
  cores: SpeedTestCores;
  sockets: SocketsPort;
  http: HttpPort;
  timings: Timings;
  prefs: HistoryPrefs;
  /** The server the screen was opened for, else the selected one; null tests the ordinary connection. */
  server: () => SpeedTestTarget | null;
  listHost: string;
  cdnHost: string;
  toast: (text: string) => void;
  hapticImpact?: () => void;
  hapticSelection?: () => void;
  /**
   * Used both for timing the transfers and for the time of the history record; Date.now when
   * absent.
   */
  now?: () => number;
  /** The debug console; console.debug by default. */
  console?: (line: string) => void;
}

const noServerName = "Без VPN";
const checkConnectionText = "Не удалось провести тест — проверь подключение";

/**
 * "done" counts as not running, like "idle", so the next toggle starts a new test.
 */
export function isRunning(phase: SpeedTestPhase): boolean {
  return phase === "ping" || phase === "download" || phase === "upload";
}

/**
 * Holds one run's results and the resources behind it. A run goes through ping, download and
 * upload, changing fields through `update` so that listeners hear of it. Stop, close and the run
 * itself may all want to end the core, so whoever does so first takes it out of the `core` field
 * and sets that to null, which keeps it from being stopped twice.
 */
export class SpeedTestScreenState extends ChangeNotifier {
  phase: SpeedTestPhase = "idle";
  /**
   * Shows the ping after the latency phase, then the current rate of a transfer, and the download
   * result once the run is done.
   */
  liveValue = 0;
  ping: number | null = null;
  jitter: number | null = null;
  down: number | null = null;
  up: number | null = null;
  testServerLabel: string | null = null;
  searching = false;
  /**
   * Set by a start and raised again by a stop, so a run that finds another number than its own
   * knows it has been superseded.
   */
  runCounter = 0;
  pingSamples: readonly number[] = [];
  downloadSamples: number[] = [];
  uploadSamples: number[] = [];
  /** The progress fields of the run's notification (the hook shows nothing). */
  progress: Record<string, string | number> = {};
  /**
   * Kept after the run has ended: the failure text depends on whether it was ever set.
   */
  private transport: TunnelTransport | null = null;
  private core: MeasurementCore | null = null;
  private closedScreen = false;
  private readonly now: () => number;

  constructor(private readonly ports: SpeedTestPorts) {
    super();
    this.now = ports.now ?? Date.now;
  }

  get running(): boolean {
    return isRunning(this.phase);
  }

  /** Stops a running test, else starts one; completes when the run has ended. */
  toggle(): Promise<void> {
    if (this.running) return this.stop();
    return this.start();
  }

  /** The screen went away: ends the transport and the core of a run in progress. */
  close(): void {
    if (this.closedScreen) return;
    const wasRunning = this.running;
    // Set before anything is ended, so a run that wakes up because its transport closed already
    // counts as stale and does not notify the disposed notifier.
    this.closedScreen = true;
    this.transport?.closeAll();
    const core = this.core;
    this.core = null;
    // Not awaited, as closing is synchronous; `stopCore` catches its own errors, so no rejection
    // is left unhandled.
    if (core) void this.stopCore(core);
    if (wasRunning) this.reportProgress();
    this.dispose();
  }

  private update(change: () => void): void {
    // The change is applied even after the screen has closed; just the notification is left out.
    change();
    if (!this.closedScreen) this.notifyListeners();
  }

  private log(message: string, error: unknown): void {
    const line = `speedtest: ${message} ${speedTestErrorText(error, this.transport)}`;
    (this.ports.console ?? console.debug)(line);
  }

  /** The progress hook: the run's notification is not shown on this platform. */
  private reportProgress(): void {}

  /**
   * A failed stop is logged and not thrown, so it can be used in a finally block without replacing
   * the run's own outcome.
   */
  private async stopCore(core: MeasurementCore): Promise<void> {
    try {
      await this.ports.cores.stopMeasurementCore(core);
    } catch (error) {
      this.log("speedtest failed", error);
    }
  }

  private async stop(): Promise<void> {
    this.ports.hapticSelection?.();
    // Closing comes first: it makes the run stale through the transport's closed flag even while
    // the core is still being stopped and the counter has not moved yet.
    this.transport?.closeAll();
    const core = this.core;
    this.core = null;
    if (core) await this.stopCore(core);
    this.reportProgress();
    this.update(() => {
      this.phase = "idle";
      this.runCounter += 1;
    });
  }

  /**
   * Has to be asked after each wait, because a stop or a close can happen during it. A null
   * transport means that none exists yet, and then the counter and the closed screen decide.
   */
  private stale(runId: number, transport: TunnelTransport | null): boolean {
    return this.closedScreen || this.runCounter !== runId || (transport?.closed ?? false);
  }

  private async start(): Promise<void> {
    if (this.closedScreen) return;
    this.ports.hapticImpact?.();
    const server = this.ports.server();
    // Claimed and stored before the first wait, together with the "ping" phase, so a second tap
    // already finds a running test and stops it.
    const runId = this.runCounter + 1;
    this.update(() => {
      this.ping = null;
      this.jitter = null;
      this.down = null;
      this.up = null;
      this.liveValue = 0;
      this.runCounter = runId;
      this.pingSamples = [];
      // New arrays instead of emptied ones: a late sample from an earlier run lands in that run's
      // own list.
      this.downloadSamples = [];
      this.uploadSamples = [];
      this.phase = "ping";
      this.searching = true;
      this.testServerLabel = null;
    });
    this.progress = {
      channel: "Тест скорости",
      title: `Тест скорости · ${server ? server.displayName : "интернет"}`,
      channelId: "orvo_speedtest",
    };
    this.reportProgress();
    let transport: TunnelTransport | null = null;
    const { timings } = this.ports;
    try {
      let credentials = null;
      if (server) {
        const core = await this.ports.cores.startMeasurementCore(server.entry);
        // The core arrived after a stop or a close. It was not yet in the `core` field, so neither
        // of them could end it, and the run has to do it here.
        if (this.stale(runId, null)) {
          await this.stopCore(core);
          // A stop would have raised the counter, so an unchanged one here means that the screen
          // was closed.
          if (this.runCounter === runId) {
            const held = this.core;
            this.core = null;
            if (held) await this.stopCore(held);
            this.reportProgress();
          }
          return;
        }
        this.core = core;
        credentials = core.credentials;
      }
      transport = new TunnelTransport(this.ports.sockets, timings.probes, credentials, (error) =>
        this.log("speedtest stream failed", error),
      );
      this.transport = transport;
      const ctx: SpeedTestContext = {
        transport,
        http: this.ports.http,
        timings: timings.speedTest,
        listHost: this.ports.listHost,
        cdnHost: this.ports.cdnHost,
        now: this.now,
        log: (message, error) => this.log(message, error),
      };
      const testServer = await pickServer(ctx);
      if (this.stale(runId, transport)) return;
      this.update(() => {
        this.searching = false;
        this.testServerLabel = testServer.fromList ? `Ookla · ${testServer.label}` : "Cloudflare";
      });
      this.progress.percent = 5;
      this.reportProgress();

      const samples = await measureLatency(ctx, testServer);
      if (this.stale(runId, transport)) return;
      const { ping, jitter } = pingAndJitter(samples);
      this.update(() => {
        this.ping = ping;
        this.jitter = jitter;
        this.liveValue = ping;
        // Leaves the first sample out of the shown list, although ping and jitter are computed
        // from the full series.
        this.pingSamples = samples.slice(1);
      });
      this.progress.percent = 15;
      this.reportProgress();

      const down = await this.transfer(
        ctx,
        "download",
        timings.speedTest.downloadMs,
        this.downloadSamples,
        (d, c) => downloadStreams(ctx, testServer, d, c),
      );
      if (this.stale(runId, transport)) return;
      // Set without a notification; the update that opens the upload phase announces it.
      this.down = down;
      this.progress.percent = 60;
      this.reportProgress();

      const up = await this.transfer(ctx, "upload", timings.speedTest.uploadMs, this.uploadSamples, (d, c) =>
        uploadStreams(ctx, testServer, d, c),
      );
      if (this.stale(runId, transport)) return;
      this.up = up;
      this.ports.hapticImpact?.();
      this.update(() => {
        this.phase = "done";
        this.liveValue = this.down ?? 0;
      });
      // Reached only after every stale check has passed, so stopped or closed runs leave no
      // record.
      await appendSpeedTestHistory(this.ports.prefs, {
        serverId: server ? server.name : null,
        serverName: server ? server.displayName : noServerName,
        at: new Date(this.now()),
        viaVpn: false,
        ping: this.ping,
        jitter: this.jitter,
        down: this.down,
        up: this.up,
        testServer: this.testServerLabel,
      });
    } catch (error) {
      this.log("speedtest failed", error);
      // Ending a run closes its transport, which can make pending requests fail. Such errors are
      // logged, but they neither show a toast nor reset the phase.
      if (!this.stale(runId, transport)) {
        this.update(() => {
          this.phase = "idle";
          this.searching = false;
        });
        this.ports.toast(
          this.transport !== null || server === null
            ? checkConnectionText
            : `Не удалось подключиться к серверу ${server.displayName}`,
        );
      }
    } finally {
      // Runs on every way out, including the early returns, so a finished run holds no open
      // streams.
      transport?.closeAll();
      // With a different counter, the `core` field may already belong to a newer run and must be
      // left alone.
      if (this.runCounter === runId) {
        const core = this.core;
        this.core = null;
        if (core) await this.stopCore(core);
        this.reportProgress();
      }
    }
  }

  /**
   * Switches the phase and clears the live value before the streams start, so the gauge does not
   * carry the previous phase's figure over. The caller passes the sample list, which is filled in
   * place.
   */
  private transfer(
    ctx: SpeedTestContext,
    phase: SpeedTestPhase,
    durationMs: number,
    samples: number[],
    runner: StreamRunner,
  ): Promise<number> {
    this.update(() => {
      this.phase = phase;
      this.liveValue = 0;
    });
    return measureTransfer({
      timings: ctx.timings,
      durationMs,
      now: this.now,
      runner,
      onLive: (live) => {
        // Returns before touching anything, since `update` alone would still change the fields and
        // add to the samples after the close.
        if (this.closedScreen) return;
        this.update(() => {
          this.liveValue = live;
          samples.push(live);
        });
      },
    });
  }
}
