// The Android build's platform channels: one native plugin per channel, registered under the channel's
// name. Values cross as the same JSON wire form the bridge uses (bytes as base64).
import { type Plugin, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import {
  ChannelError,
  ChannelName,
  type ChannelsPort,
  type ChannelValue,
  type EventChannel,
  type MethodCallHandler,
  type MethodChannel,
} from "../../channels";
import { decodeWire, encodeError, encodeWire, type Wire, type WireError } from "../wire/codec";

/** What each channel's native plugin offers. */
export interface OrvoChannelPlugin extends Plugin {
  /** A call from the program; the answer is under `value` (null when there is none). */
  invoke(options: { method: string; args: Wire }): Promise<{ value: Wire }>;
  /** The event stream (orvo/vpn/events). */
  addListener(eventName: "event", listener: (data: { value: Wire }) => void): Promise<PluginListenerHandle>;
  /** Calls from the native side (orvo/links); each is answered with `answer`. */
  addListener(
    eventName: "call",
    listener: (data: { call: number; method: string; args: Wire }) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * `call` repeats the number that came with the "call" event, which ties the answer to its call.
   * `value` goes with ok true, `error` with ok false.
   */
  answer(options: { call: number; ok: boolean; value?: Wire; error?: WireError }): Promise<void>;
}

/**
 * Gives callers one error type whatever was thrown. A ChannelError passes unchanged and a string
 * code is kept; a thrown text "boom" becomes code "error" with message "boom".
 */
function channelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const e = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return new ChannelError(
    typeof e.code === "string" ? e.code : "error",
    typeof e.message === "string" ? e.message : String(error),
  );
}

/**
 * Serves method calls in both directions and the event stream over one native plugin.
 */
class PluginChannel implements MethodChannel, EventChannel {
  private callHandle: Promise<PluginListenerHandle> | null = null;
  private handler: MethodCallHandler | null = null;

  constructor(private readonly plugin: OrvoChannelPlugin) {}

  async invokeMethod(method: string, args?: { [key: string]: ChannelValue } | null): Promise<ChannelValue> {
    try {
      // Missing arguments cross as null, and a missing answer comes back as null, so callers never
      // see undefined.
      const answer = await this.plugin.invoke({ method, args: encodeWire(args ?? null) });
      return (decodeWire(answer?.value ?? null) ?? null) as ChannelValue;
    } catch (error) {
      throw channelError(error);
    }
  }

  /**
   * The native listener is added once, with the first handler, and stays. Later calls only swap
   * the field, so a replaced handler does not lead to a second answer. After null, incoming calls
   * are answered with "no-handler".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.callHandle) {
      this.callHandle = this.plugin.addListener("call", (data) => {
        const current = this.handler;
        // Starting from a resolved promise turns a synchronous throw in the handler or in decoding
        // into a rejection, which is then sent back as an error answer.
        const result = current
          ? Promise.resolve().then(() => current(data.method, decodeWire(data.args) as ChannelValue))
          : Promise.reject(new ChannelError("no-handler", "no handler"));
        result.then(
          (value) => this.plugin.answer({ call: data.call, ok: true, value: encodeWire(value ?? null) }),
          (error: unknown) => this.plugin.answer({ call: data.call, ok: false, error: encodeError(error) }),
        );
      });
    }
  }

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    // The handle needed for removal arrives later, so this flag is what silences events from the
    // moment of cancelling.
    let cancelled = false;
    const handle = this.plugin.addListener("event", (data) => {
      if (!cancelled) onEvent(decodeWire(data.value));
    });
    // onError hears only of a failed registration; without it that failure is dropped.
    handle.catch((error: unknown) => onError?.(error));
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove());
    };
  }
}

export class CapacitorChannels implements ChannelsPort {
  private readonly channels = new Map<ChannelName, PluginChannel>();

  /**
   * Keeps one object per name, so method() and events() share the same plugin and handler, and
   * each name is registered once per instance, on first use.
   */
  private channel(name: ChannelName): PluginChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new PluginChannel(registerPlugin<OrvoChannelPlugin>(name));
      this.channels.set(name, channel);
    }
    return channel;
  }

  method(name: ChannelName): MethodChannel {
    return this.channel(name);
  }

  events(name: ChannelName): EventChannel {
    return this.channel(name);
  }
}

export const channelNames = Object.values(ChannelName);
