// The simulated `orvo/links` channel: the launch link and shortcut, and links and shortcuts the
// native side hands to the running program.
import { ChannelName, type ChannelValue } from "../../src/platform/channels";
import { checkNoArgs } from "./arg-check";
import { badArgs, type ChannelHost } from "./channel-host";
import { type CommonKnobs, KnobBoard } from "./knobs";

export interface LinksKnobMap {
  initial: object;
  initialShortcut: object;
}

export type LinksMethod = keyof LinksKnobMap;

export class LinksSim {
  readonly knobs = new KnobBoard<object>();
  /** The link the app was launched with. */
  initial: string | null = null;
  /** The shortcut the app was launched with: "connect", "disconnect" or null. */
  initialShortcut: string | null = null;

  constructor(
    private readonly host: ChannelHost,
    private readonly fault: (text: string) => void,
  ) {
    for (const method of ["initial", "initialShortcut"] as const) {
      host.register(ChannelName.links, method, this.knobs, ({ args }) => {
        const problem = checkNoArgs(args);
        if (problem) badArgs(this.fault, `orvo/links ${method}`, problem);
        return this[method];
      });
    }
  }

  knob<M extends LinksMethod>(method: M, knobs: CommonKnobs): void {
    this.knobs.set(method, knobs);
  }

  once<M extends LinksMethod>(method: M, knobs: CommonKnobs): void {
    this.knobs.once(method, knobs);
  }

  /** Hands a link to the running program (`open`); null sends a null argument. */
  open(text: string | null): Promise<ChannelValue> {
    return this.host.callProgram(ChannelName.links, "open", text);
  }

  /** Hands an app shortcut to the running program (`shortcut`); any name is allowed. */
  shortcut(name: string): Promise<ChannelValue> {
    return this.host.callProgram(ChannelName.links, "shortcut", name);
  }

  get hasHandler(): boolean {
    return this.host.hasHandler(ChannelName.links);
  }

  reset(): void {
    this.knobs.clear();
    this.initial = null;
    this.initialShortcut = null;
  }
}
