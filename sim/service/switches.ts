// Fault switches of the demo service: per host or per host and path, one-shot (the next request) or standing.
import type { Timings } from "../../src/timings";

/** A duration, fixed or relative to this world's timings (so a switch that must beat a limit holds at any scale). */
export type SwitchMs = number | ((timings: Timings) => number);

export type HeaderList = [string, string][];

export type BodyKind = "json" | "html" | "empty";

export type SwitchSpec =
  | "ok"
  /** The socket closes at once, unanswered. */
  | "down"
  /** The port is closed (host-wide switches; on a path the socket closes as with "down"). */
  | "refuse"
  /** The body stops after its first block. */
  | "stall"
  /** 302 to `https://<host>/moved`. */
  | "redirect"
  /** One byte over the route's reader limit. */
  | "oversize"
  /** Exactly at the route's reader limit. */
  | "exact"
  /** The normal body with a malformed UTF-8 sequence in it. */
  | "badutf8"
  /** The head after this long. */
  | { slow: SwitchMs }
  | { status: number; body?: BodyKind; json?: unknown; headers?: HeaderList }
  | { redirect: string };

export type Switch =
  | { kind: "ok" | "down" | "refuse" | "stall" | "oversize" | "exact" | "badutf8" }
  | { kind: "slow"; ms: number }
  | { kind: "status"; status: number; body: BodyKind; json?: unknown; headers: HeaderList }
  | { kind: "redirect"; location: string | null };

export function resolveSwitch(spec: SwitchSpec, timings: Timings): Switch {
  if (typeof spec === "string") {
    if (spec === "redirect") return { kind: "redirect", location: null };
    return { kind: spec };
  }
  if ("slow" in spec) {
    const ms = typeof spec.slow === "function" ? spec.slow(timings) : spec.slow;
    return { kind: "slow", ms };
  }
  if ("redirect" in spec) return { kind: "redirect", location: spec.redirect };
  return {
    kind: "status",
    status: spec.status,
    body: spec.body ?? (spec.json !== undefined ? "json" : "empty"),
    ...(spec.json !== undefined ? { json: spec.json } : {}),
    headers: spec.headers ?? [],
  };
}

interface Slot {
  standing: Switch | null;
  once: Switch[];
}

/** The switches of every host ("*" for all hosts) and every host + path. */
export class SwitchBoard {
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly timings: Timings) {}

  private slot(key: string): Slot {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { standing: null, once: [] };
      this.slots.set(key, slot);
    }
    return slot;
  }

  set(host: string, path: string | null, spec: SwitchSpec, once: boolean): void {
    const slot = this.slot(keyOf(host, path));
    const resolved = resolveSwitch(spec, this.timings);
    if (once) slot.once.push(resolved);
    else slot.standing = resolved.kind === "ok" ? null : resolved;
  }

  clear(host: string, path: string | null): void {
    this.slots.delete(keyOf(host, path));
  }

  /** The switch for this request: path before host before every host, one-shot before standing. */
  take(host: string, path: string): Switch | null {
    for (const key of [keyOf(host, path), keyOf(host, null), keyOf("*", path), keyOf("*", null)]) {
      const slot = this.slots.get(key);
      if (!slot) continue;
      const once = slot.once.shift();
      if (once) return once;
      if (slot.standing) return slot.standing;
    }
    return null;
  }

  /** Whether a connect to this host should be refused; a one-shot refuse is used up by it. */
  takeRefuse(host: string): boolean {
    for (const key of [keyOf(host, null), keyOf("*", null)]) {
      const slot = this.slots.get(key);
      if (!slot) continue;
      if (slot.once[0]?.kind === "refuse") {
        slot.once.shift();
        return true;
      }
      if (slot.once.length === 0 && slot.standing?.kind === "refuse") return true;
    }
    return false;
  }

  reset(): void {
    this.slots.clear();
  }
}

function keyOf(host: string, path: string | null): string {
  return `${host.toLowerCase()} ${path ?? ""}`;
}

/** Controls of one host, or one path on it, as tests use them. */
export class SwitchControl {
  constructor(
    private readonly board: SwitchBoard,
    private readonly host: string,
    private readonly pathname: string | null = null,
  ) {}

  /** A standing switch, until changed or reset; "ok" clears it. */
  set(spec: SwitchSpec): this {
    this.board.set(this.host, this.pathname, spec, false);
    return this;
  }

  /** A switch for the next request only (queued after earlier one-shots). */
  once(spec: SwitchSpec): this {
    this.board.set(this.host, this.pathname, spec, true);
    return this;
  }

  clear(): this {
    this.board.clear(this.host, this.pathname);
    return this;
  }

  /** The switches of one path (without query) on this host. */
  path(pathname: string): SwitchControl {
    return new SwitchControl(this.board, this.host, pathname);
  }
}
