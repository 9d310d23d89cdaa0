// Platform channels over the bridge: calls, the event streams and calls from the native side.
import {
  ChannelError,
  type ChannelName,
  type ChannelsPort,
  type ChannelValue,
  type EventChannel,
  type MethodCallHandler,
  type MethodChannel,
} from "../../channels";
import type { BridgeConnection } from "./bridge-connection";

/**
 * A factory, so that each request gets an error of its own, created when it is needed.
 */
const closed = () => new ChannelError("bridge-closed", "device bridge closed");

export class BridgeChannels implements ChannelsPort {
  /**
   * Live streams by subscription id. Having an entry is what makes a stream live: deliveries look
   * it up here, and cancelling removes it.
   */
  private readonly subscriptions = new Map<
    number,
    { onEvent: (e: unknown) => void; onError?: (e: unknown) => void }
  >();
  /**
   * One handler for each channel name; setting another replaces the first, even through a
   * different `MethodChannel` object.
   */
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly connection: BridgeConnection) {
    connection.onPush("event", (message) => {
      // Delivered on its own turn, as a platform event channel does; a cancelled stream gets nothing more.
      setTimeout(() => this.subscriptions.get(message.sub as number)?.onEvent(message.value), 0);
    });
    // Errors are passed on within the push itself, without the timer that events get. The entry
    // stays, so an error does not end the stream.
    connection.onPush("eventError", (message) => {
      this.subscriptions.get(message.sub as number)?.onError?.(message.error);
    });
    // Both paths answer the call id, so a call without a handler gets a rejection instead of no
    // reply.
    connection.onPush("nativeCall", (message) => {
      const handler = this.handlers.get(message.channel as string);
      const call = message.call as number;
      if (!handler) {
        connection.answer(
          call,
          Promise.reject(new ChannelError("no-handler", `${String(message.channel)} has no handler`)),
        );
        return;
      }
      // Starting the handler inside `then` turns a synchronous throw into a rejected answer, just
      // like an async failure.
      connection.answer(
        call,
        Promise.resolve().then(() =>
          handler(message.method as string, (message.args ?? null) as ChannelValue),
        ),
      );
    });
  }

  method(name: ChannelName): MethodChannel {
    return {
      invokeMethod: async (method, args) =>
        (await this.connection.request(
          "channel.invoke",
          { channel: name, method, args: args ?? null },
          closed,
        )) as ChannelValue,
      setMethodCallHandler: (handler) => {
        // The map changes before the other side is notified, so a call prompted by that notice
        // already finds the handler.
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
        this.connection.notify("channel.handler", { channel: name, on: handler !== null });
      },
    };
  }

  events(name: ChannelName): EventChannel {
    return {
      listen: (onEvent, onError) => {
        // The id is chosen here and registered before the request goes out, so events that arrive
        // ahead of its reply still find their listener.
        const sub = this.connection.newId();
        this.subscriptions.set(sub, { onEvent, ...(onError ? { onError } : {}) });
        // A failed listen is reported through `onError`, unless the caller has cancelled in the
        // meantime.
        this.connection.request("channel.listen", { channel: name, sub }, closed).catch((error: unknown) => {
          if (this.subscriptions.has(sub)) onError?.(error);
        });
        return () => {
          // `delete` returns true only the first time, so calling the cancel function again sends
          // nothing.
          if (this.subscriptions.delete(sub)) this.connection.notify("channel.cancel", { sub });
        };
      },
    };
  }
}
