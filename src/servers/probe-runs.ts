// Ping runs and single probes, and where their results go: the ping and speed maps and the measuring set
// of the controller, and the recorded exit countries of own proxies. Listeners hear of a run at its start,
// at most once per coalescing period while results arrive, and at its end.

import { exitCountryMap, setExitCountryMap } from "../core_config/own-proxies";
import type { ServerEntry } from "../core_config/server-entry";
import { logError } from "../support/app-log";
import { type PingSettings, readPingSettings, type StoredPingSettings } from "./ping-targets";
import type { ProbeResult, ServerProber } from "./server-prober";

/** The controller state that results are written to. */
export interface ProbeResultHost {
  readonly pingResults: Map<string, number | null>;
  readonly speedResults: Map<string, number | null>;
  readonly measuringNames: Set<string>;
  notifyListeners(): void;
}

/** The settings a run reads: the ping settings, and the store of exit countries. */
export interface ProbeRunSettings extends StoredPingSettings {
  saveExitCountries(countries: ReadonlyMap<string, string>): Promise<void>;
}

type Timer = ReturnType<typeof setTimeout>;

export class ProbeRuns {
  constructor(
    private readonly host: ProbeResultHost,
    private readonly settings: ProbeRunSettings,
    /** The prober, loaded with the first measurement: the start of the program needs none of it. */
    private readonly prober: () => Promise<ServerProber>,
    private readonly coalesceMs: number,
  ) {}

  pingSettings(): PingSettings {
    return readPingSettings(this.settings);
  }

  /**
   * Measures the entries, storing each result as it arrives; returns when the run has ended. Does
   * nothing for an empty list or while anything is being measured.
   */
  async pingAll(entries: readonly ServerEntry[]): Promise<void> {
    const host = this.host;
    if (entries.length === 0 || host.measuringNames.size > 0) return;
    // Only this run's names leave the set at its end: a single probe started meanwhile keeps its own.
    const own = new Set<string>();
    for (const entry of entries) {
      own.add(entry.name);
      host.measuringNames.add(entry.name);
    }
    host.notifyListeners();
    let pending: Timer | null = null;
    const settings = this.pingSettings();
    try {
      const prober = await this.prober();
      await prober.runPool(entries, settings, (entry, result) => {
        this.storeProbeResult(entry, result);
        if (own.delete(entry.name)) host.measuringNames.delete(entry.name);
        if (pending === null) {
          pending = setTimeout(() => {
            pending = null;
            host.notifyListeners();
          }, this.coalesceMs);
        }
      });
    } finally {
      if (pending !== null) clearTimeout(pending);
      for (const name of own) host.measuringNames.delete(name);
      host.notifyListeners();
    }
  }

  /** Measures one entry with the current settings, unless it is being measured already. */
  async pingOne(entry: ServerEntry): Promise<void> {
    const host = this.host;
    if (host.measuringNames.has(entry.name)) return;
    host.measuringNames.add(entry.name);
    host.notifyListeners();
    try {
      const prober = await this.prober();
      const result = await prober.measure(entry, this.pingSettings());
      this.storeProbeResult(entry, result);
    } finally {
      host.measuringNames.delete(entry.name);
      host.notifyListeners();
    }
  }

  /**
   * Writes a result, a failed one as none. The method is read now, so a switch during a run stores the
   * later results by the new method's rule. A new exit country of an own proxy is recorded and saved.
   */
  storeProbeResult(entry: ServerEntry, result: ProbeResult): void {
    const link = entry.link;
    const country = result.exitCountry;
    if (link !== null && country !== null && exitCountryMap().get(link) !== country) {
      const countries = new Map(exitCountryMap());
      countries.set(link, country);
      setExitCountryMap(countries);
      this.settings.saveExitCountries(countries).catch((error: unknown) => {
        logError("Proxy", "exit countries not saved", error);
      });
    }
    const host = this.host;
    if (this.settings.pingMethod === "speed") {
      host.speedResults.set(entry.name, result.mbps);
      host.pingResults.set(entry.name, result.mbps !== null ? 0 : null);
    } else {
      host.pingResults.set(entry.name, result.milliseconds);
    }
  }
}
