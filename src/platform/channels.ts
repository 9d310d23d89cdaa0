// Platform channels: one generic port for the four named channels of the native side.

export const ChannelName = {
  vpn: "orvo/vpn",
  vpnEvents: "orvo/vpn/events",
  update: "orvo/update",
  links: "orvo/links",
} as const;
export type ChannelName = (typeof ChannelName)[keyof typeof ChannelName];

/** Values the channel codec carries: null, booleans, numbers, texts, bytes, lists and maps with text keys. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelArgs = { [key: string]: ChannelValue } | null;

/** A call the native side failed. A missing answer is a `null` result, never a ChannelError. */
export class ChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "ChannelError";
    this.code = code;
  }
}

/** Handles a call that comes from the native side (as `orvo/links` does). */
export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

export interface MethodChannel {
  /** Resolves with the answer (null when there is none), rejects with ChannelError. */
  invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelValue>;
  /** Replaces the handler for calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface EventChannel {
  /** Subscribes to the stream; events arrive asynchronously and in order. Returns the cancel function. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

export interface ChannelsPort {
  method(name: ChannelName): MethodChannel;
  events(name: ChannelName): EventChannel;
}
