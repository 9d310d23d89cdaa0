// The native end of the four channels, in process: method handlers by channel and name, the event
// stream, and calls from the native side into the program's handler. Every call and event is recorded.
import {
  type ChannelArgs,
  ChannelError,
  type ChannelName,
  type ChannelsPort,
  type ChannelValue,
  type EventChannel,
  type MethodCallHandler,
  type MethodChannel,
} from "../../src/platform/channels";
import { CodecError, copyChannelValue, describeValue } from "./codec";
import type { CommonKnobs, KnobBoard } from "./knobs";

export interface CallRecord {
  seq: number;
  /** Sim clock, ms. */
  at: number;
  channel: string;
  method: string;
  args: ChannelValue;
  /** "program" for calls the program made, "native" for calls into the program's handler. */
  from: "program" | "native";
  result?: ChannelValue;
  error?: { code: string; message: string };
  done: boolean;
}

export interface EventRecord {
  seq: number;
  at: number;
  channel: string;
  value: unknown;
  /** Listeners it reached. */
  delivered: number;
}

/** What a method implementation sees of its call. */
export interface MethodCall<K> {
  args: ChannelValue;
  knobs: K & CommonKnobs;
  record: CallRecord;
}

export type MethodImpl<K> = (call: MethodCall<K>) => Promise<ChannelValue> | ChannelValue;

interface Registered {
  // biome-ignore lint/suspicious/noExplicitAny: each method keeps its own knob type
  impl: MethodImpl<any>;
  board: KnobBoard<object>;
}

export interface ChannelHostOptions {
  now: () => number;
  fault: (text: string) => void;
}

export class ChannelHost implements ChannelsPort {
  readonly calls: CallRecord[] = [];
  readonly eventLog: EventRecord[] = [];
  private seq = 0;
  private readonly methods = new Map<string, Map<string, Registered>>();
  private readonly listeners = new Map<string, Set<{ onEvent: (e: unknown) => void }>>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly hangs = new Set<(error: Error) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(private readonly options: ChannelHostOptions) {}

  register<K extends object>(
    channel: ChannelName,
    method: string,
    board: KnobBoard<K>,
    impl: MethodImpl<K>,
  ): void {
    let table = this.methods.get(channel);
    if (!table) {
      table = new Map();
      this.methods.set(channel, table);
    }
    table.set(method, { impl, board: board as KnobBoard<object> });
  }

  method(name: ChannelName): MethodChannel {
    return {
      invokeMethod: (method, args) => this.invoke(name, method, args ?? null),
      setMethodCallHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
  }

  events(name: ChannelName): EventChannel {
    return {
      listen: (onEvent) => {
        const entry = { onEvent };
        let set = this.listeners.get(name);
        if (!set) {
          set = new Set();
          this.listeners.set(name, set);
        }
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      },
    };
  }

  /** Pushes one event; it reaches every listener in order, never inside the caller's synchronous part. */
  emit(channel: ChannelName, value: unknown, delayMs = 0): void {
    this.later(delayMs, () => {
      const record: EventRecord = { seq: ++this.seq, at: this.options.now(), channel, value, delivered: 0 };
      this.eventLog.push(record);
      for (const entry of [...(this.listeners.get(channel) ?? [])]) {
        record.delivered++;
        try {
          entry.onEvent(copyOut(value));
        } catch (error) {
          this.options.fault(`${channel}: listener threw ${describeValue(String(error))}`);
        }
      }
    });
  }

  hasHandler(channel: ChannelName): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side into the program's handler. */
  async callProgram(channel: ChannelName, method: string, args: ChannelValue): Promise<ChannelValue> {
    const record: CallRecord = {
      seq: ++this.seq,
      at: this.options.now(),
      channel,
      method,
      args: copyChannelValue(args),
      from: "native",
      done: false,
    };
    this.calls.push(record);
    const handler = this.handlers.get(channel);
    if (!handler) {
      record.done = true;
      record.error = { code: "no-handler", message: `${channel} has no handler` };
      throw new ChannelError("no-handler", `${channel} has no handler`);
    }
    // Like a platform channel, the call reaches the program on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const result = await handler(method, copyChannelValue(args));
      record.result = copyChannelValue(result ?? null, "handler answer");
      return record.result;
    } catch (error) {
      record.error = { code: "handler-error", message: String(error) };
      throw error;
    } finally {
      record.done = true;
    }
  }

  /** Runs fn after delayMs on a timer the host can cancel. */
  later(delayMs: number, fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        fn();
      },
      Math.max(0, delayMs),
    );
    this.timers.add(timer);
  }

  sleep(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.later(delayMs, resolve));
  }

  /** Fails every hung call and drops pending timers (events not yet delivered are dropped too). */
  releaseHangs(): void {
    for (const fail of [...this.hangs]) fail(new ChannelError("sim-reset", "the simulated device was reset"));
    this.hangs.clear();
  }

  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  resetRecords(): void {
    this.calls.length = 0;
    this.eventLog.length = 0;
  }

  close(): void {
    this.releaseHangs();
    this.cancelTimers();
    this.closed = true;
  }

  get pendingCalls(): CallRecord[] {
    return this.calls.filter((c) => !c.done);
  }

  private async invoke(channel: ChannelName, method: string, rawArgs: ChannelArgs): Promise<ChannelValue> {
    // The call always completes on a later turn than the caller's.
    await Promise.resolve();
    let args: ChannelValue;
    try {
      args = copyChannelValue(rawArgs, "arguments");
    } catch (error) {
      const message = error instanceof CodecError ? error.message : String(error);
      this.options.fault(`${channel}.${method}: ${message}`);
      throw new ChannelError("codec", message);
    }
    const record: CallRecord = {
      seq: ++this.seq,
      at: this.options.now(),
      channel,
      method,
      args,
      from: "program",
      done: false,
    };
    this.calls.push(record);
    try {
      const registered = this.methods.get(channel)?.get(method);
      if (!registered) {
        this.options.fault(`${channel}.${method}: no such method`);
        throw new ChannelError("not-implemented", `${channel}: no method ${method}`);
      }
      const knobs = registered.board.take(method) as CommonKnobs;
      if (knobs.delay) await this.sleep(knobs.delay);
      if (knobs.hang) {
        await new Promise<void>((_resolve, reject) => {
          this.hangs.add(reject);
        });
      }
      if (knobs.throw !== undefined) {
        const t = typeof knobs.throw === "string" ? { code: "sim-error", message: knobs.throw } : knobs.throw;
        throw new ChannelError(t.code, t.message);
      }
      let result: ChannelValue;
      if (knobs.null) result = null;
      else if ("answer" in knobs) result = copyChannelValue(knobs.answer ?? null);
      else result = copyChannelValue((await registered.impl({ args, knobs, record })) ?? null, "answer");
      record.result = result;
      return copyChannelValue(result);
    } catch (error) {
      const channelError =
        error instanceof ChannelError
          ? error
          : new ChannelError("sim-internal", `simulated device failed: ${error}`);
      if (!(error instanceof ChannelError)) this.options.fault(`${channel}.${method}: ${String(error)}`);
      record.error = { code: channelError.code, message: channelError.message };
      throw channelError;
    } finally {
      record.done = true;
    }
  }
}

function copyOut(value: unknown): unknown {
  try {
    return copyChannelValue(value);
  } catch {
    // Tests may push values the codec would never carry; hand them over as they are.
    return value;
  }
}

/** Fails the call as the device does for a malformed argument map, and records the fault. */
export function badArgs(fault: (text: string) => void, where: string, problem: string): never {
  fault(`${where}: ${problem}`);
  throw new ChannelError("bad-args", `${where}: ${problem}`);
}
