// The simulated external-URL opener: records every URL and answers true (opened), false (no app takes
// it) or fails the call.
import type { UrlOpenerPort } from "../../src/platform/url-opener";
import { KnobBoard } from "./knobs";

export interface UrlOpenerKnobs {
  /** What the platform reports; true by default. */
  opened?: boolean;
  /** Reject the call with an Error of this text. */
  throw?: string;
}

export class UrlOpenerSim implements UrlOpenerPort {
  readonly knobs = new KnobBoard<UrlOpenerKnobs>();
  readonly opened: string[] = [];

  knob(knobs: UrlOpenerKnobs): void {
    this.knobs.set("open", knobs);
  }

  once(knobs: UrlOpenerKnobs): void {
    this.knobs.once("open", knobs);
  }

  async openExternal(url: string): Promise<boolean> {
    const knobs = this.knobs.take("open");
    this.opened.push(url);
    if (knobs.throw !== undefined) throw new Error(knobs.throw);
    return knobs.opened ?? true;
  }

  reset(): void {
    this.knobs.clear();
    this.opened.length = 0;
  }
}
