// Reads whole HTTP/1.1 responses off a tunnel's stream of received blocks, one armed wait at a time.
// The framing is parsed, not searched for: a chunk's data may hold "0\r\n\r\n", and a header named
// "x-content-length" is not the length.

/** What a reader listens to: blocks in order, then an end or an error. */
export interface BlockListener {
  onBlock(block: Uint8Array): void;
  onError(error: unknown): void;
  onEnd(): void;
}

export interface BlockStream {
  /** Starts delivering blocks to the one listener; the result stops the delivery. */
  listen(listener: BlockListener): () => void;
}

export type ResponseEnd =
  { kind: "complete"; end: number } | { kind: "incomplete" } | { kind: "malformed"; reason: string };

const CR = 0x0d;
const LF = 0x0a;
const incomplete: ResponseEnd = { kind: "incomplete" };

function indexOfCrLf(bytes: Uint8Array, from: number, length: number): number {
  for (let i = from; i + 1 < length; i++) {
    if (bytes[i] === CR && bytes[i + 1] === LF) return i;
  }
  return -1;
}

function indexOfBlankLine(bytes: Uint8Array, length: number): number {
  for (let i = 0; i + 3 < length; i++) {
    if (bytes[i] === CR && bytes[i + 1] === LF && bytes[i + 2] === CR && bytes[i + 3] === LF) return i;
  }
  return -1;
}

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let text = "";
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i] as number);
  return text;
}

/** The end of a chunked body that starts at `from`: size lines, data, the last chunk and its trailers. */
function chunkedEnd(bytes: Uint8Array, from: number, length: number): ResponseEnd {
  let pos = from;
  for (;;) {
    const lineEnd = indexOfCrLf(bytes, pos, length);
    if (lineEnd < 0) return incomplete;
    const sizeText = (latin1(bytes, pos, lineEnd).split(";")[0] ?? "").trim();
    if (!/^[0-9A-Fa-f]{1,12}$/.test(sizeText)) return { kind: "malformed", reason: "bad chunk size" };
    const size = Number.parseInt(sizeText, 16);
    pos = lineEnd + 2;
    if (size === 0) {
      // Trailer lines up to the empty line.
      for (;;) {
        const trailerEnd = indexOfCrLf(bytes, pos, length);
        if (trailerEnd < 0) return incomplete;
        if (trailerEnd === pos) return { kind: "complete", end: pos + 2 };
        pos = trailerEnd + 2;
      }
    }
    if (length < pos + size + 2) return incomplete;
    if (bytes[pos + size] !== CR || bytes[pos + size + 1] !== LF) {
      return { kind: "malformed", reason: "chunk without its line end" };
    }
    pos += size + 2;
  }
}

/** Where the first response in `bytes[0, length)` ends. */
export function findResponseEnd(bytes: Uint8Array, length = bytes.length): ResponseEnd {
  const blank = indexOfBlankLine(bytes, length);
  if (blank < 0) return incomplete;
  const bodyStart = blank + 4;
  // The status line first, then one header per line; only a line's start names its header.
  const lines = latin1(bytes, 0, blank).split("\r\n").slice(1);
  let contentLength: number | null = null;
  let chunked = false;
  for (const line of lines) {
    const lengthMatch = /^content-length:\s*(\d+)/i.exec(line);
    if (lengthMatch && contentLength === null) {
      const value = Number(lengthMatch[1]);
      if (!Number.isSafeInteger(value)) return { kind: "malformed", reason: "bad content length" };
      contentLength = value;
      continue;
    }
    const codings = /^transfer-encoding:\s*(.*)$/i.exec(line);
    if (codings) {
      const last = (codings[1] ?? "").split(",").pop() ?? "";
      if (last.trim().toLowerCase() === "chunked") chunked = true;
    }
  }
  if (contentLength !== null) {
    const end = bodyStart + contentLength;
    return length < end ? incomplete : { kind: "complete", end };
  }
  if (chunked) return chunkedEnd(bytes, bodyStart, length);
  return { kind: "complete", end: bodyStart };
}

interface Armed {
  resolve: (response: Uint8Array) => void;
  reject: (error: unknown) => void;
}

export class HttpResponseReader {
  private buffer = new Uint8Array(4096);
  private length = 0;
  private armed: Armed | null = null;
  /** Set once the stream ended, failed or the framing broke: every later wait fails with it. */
  private failure: Error | null = null;
  private stopListening: (() => void) | null = null;

  /** Starts reading the stream; a reader attaches once. */
  attach(stream: BlockStream): void {
    if (this.stopListening) throw new Error("reader already attached");
    this.stopListening = stream.listen({
      onBlock: (block) => {
        this.append(block);
        this.check();
      },
      onError: (error) => this.fail(error instanceof Error ? error : new Error(String(error))),
      onEnd: () => this.fail(new Error("closed")),
    });
  }

  /** Arms the wait for the next whole response; gives its bytes (head and body). */
  next(): Promise<Uint8Array> {
    if (this.armed) return Promise.reject(new Error("a response is already awaited"));
    return new Promise<Uint8Array>((resolve, reject) => {
      this.armed = { resolve, reject };
      this.check();
    });
  }

  /** Stops reading; a wait still armed fails with "cancelled". */
  cancel(): void {
    this.stopListening?.();
    this.fail(new Error("cancelled"));
  }

  private append(block: Uint8Array): void {
    if (this.length + block.length > this.buffer.length) {
      let capacity = this.buffer.length * 2;
      while (capacity < this.length + block.length) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(block, this.length);
    this.length += block.length;
  }

  private check(): void {
    const armed = this.armed;
    if (!armed) return;
    const found = findResponseEnd(this.buffer, this.length);
    if (found.kind === "malformed") {
      this.fail(new Error(`malformed response: ${found.reason}`), true);
      return;
    }
    if (found.kind === "incomplete") {
      if (this.failure) {
        this.armed = null;
        armed.reject(this.failure);
      }
      return;
    }
    const response = this.buffer.slice(0, found.end);
    this.buffer.copyWithin(0, found.end, this.length);
    this.length -= found.end;
    this.armed = null;
    armed.resolve(response);
  }

  /** Records the failure; an armed wait fails unless the bytes already hold its response. */
  private fail(error: Error, framing = false): void {
    this.failure ??= error;
    if (framing) {
      const armed = this.armed;
      this.armed = null;
      armed?.reject(this.failure);
      return;
    }
    this.check();
  }
}
