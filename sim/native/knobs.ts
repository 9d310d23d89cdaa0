// Fault knobs of the simulated native side: per method, standing (until changed) or one-shot (next call).
import type { ChannelValue } from "../../src/platform/channels";

/** Knobs every method takes. */
export interface CommonKnobs {
  /** Fail the call with a ChannelError: a text (code "sim-error") or an explicit code and message. */
  throw?: string | { code: string; message: string };
  /** Answer null without doing anything. */
  null?: boolean;
  /** Hold the answer back this many milliseconds (the work happens after the delay). */
  delay?: number;
  /** Never answer until the sim is reset (then the call fails with code "sim-reset"). */
  hang?: boolean;
  /** Answer exactly this value without doing anything (wrong types, missing keys). */
  answer?: ChannelValue;
}

export class KnobBoard<K extends object> {
  private readonly standing = new Map<string, K & CommonKnobs>();
  private readonly queued = new Map<string, (K & CommonKnobs)[]>();
  private readonly lastOnce = new Map<string, (K & CommonKnobs) | undefined>();

  /** Standing knobs for a method, until changed or cleared. Merged over the earlier ones. */
  set(method: string, knobs: K & CommonKnobs): void {
    this.standing.set(method, { ...(this.standing.get(method) ?? {}), ...knobs } as K & CommonKnobs);
  }

  /** Knobs for the next call of a method only; several queue up in order. */
  once(method: string, knobs: K & CommonKnobs): void {
    const list = this.queued.get(method) ?? [];
    list.push(knobs);
    this.queued.set(method, list);
  }

  clear(method?: string): void {
    if (method === undefined) {
      this.standing.clear();
      this.queued.clear();
    } else {
      this.standing.delete(method);
      this.queued.delete(method);
    }
  }

  /** The knobs that apply to this call; consumes a one-shot entry. */
  take(method: string): K & CommonKnobs {
    const once = this.queued.get(method)?.shift();
    this.lastOnce.set(method, once);
    return { ...(this.standing.get(method) ?? {}), ...(once ?? {}) } as K & CommonKnobs;
  }

  /**
   * Puts the one-shot entry the latest call took back at the head of the queue: for a call that failed
   * on the machine itself (a port another process holds), so the program's retry meets the knobs the
   * test set.
   */
  giveBack(method: string): void {
    const once = this.lastOnce.get(method);
    this.lastOnce.delete(method);
    if (!once) return;
    const list = this.queued.get(method) ?? [];
    list.unshift(once);
    this.queued.set(method, list);
  }

  /** The standing knobs, without consuming anything. */
  peek(method: string): K & CommonKnobs {
    return { ...(this.standing.get(method) ?? {}) } as K & CommonKnobs;
  }
}
