/*
 * Checks how whole HTTP/1.1 responses are cut out of a byte stream. The first group gives
 * findResponseEnd complete, partial and broken buffers. The second drives a reader through a fake
 * stream, where blocks, the end and errors arrive synchronously, so a test decides exactly what is
 * buffered before or after a wait is armed.
 */
import { describe, expect, it } from "vitest";
import { trickyChunkedBody } from "../../sim/service/raw-target";
import {
  type BlockListener,
  type BlockStream,
  findResponseEnd,
  HttpResponseReader,
} from "./http-response-reader";

/**
 * One character becomes one byte, so for these texts a string's length is also its byte offset.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (data: Uint8Array) => String.fromCharCode(...data);

/**
 * Holds one listener and calls it directly from push. After the function returned by listen has
 * run, push does nothing, which is how a test can see that reading stopped.
 */
class FakeStream implements BlockStream {
  listener: BlockListener | null = null;
  listen(listener: BlockListener): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  push(data: string): void {
    this.listener?.onBlock(bytes(data));
  }
}

/**
 * The reader is attached before anything is pushed, because this stream drops blocks that have no
 * listener.
 */
function attached(): { reader: HttpResponseReader; stream: FakeStream } {
  const stream = new FakeStream();
  const reader = new HttpResponseReader();
  reader.attach(stream);
  return { reader, stream };
}

const next204 = "HTTP/1.1 204 No Content\r\n\r\n";

describe("findResponseEnd", () => {
  it.each([
    ["Content-Length with a blank", "HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nbody", "body"],
    ["lower case without a blank", "HTTP/1.1 200 OK\r\ncontent-length:4\r\n\r\nbody", "body"],
    ["upper case, several blanks", "HTTP/1.1 200 OK\r\nCONTENT-LENGTH:   4\r\n\r\nbody", "body"],
    [
      "x-content-length beside the length",
      "HTTP/1.1 200 OK\r\nx-content-length: 9\r\nContent-Length: 4\r\n\r\nbody",
      "body",
    ],
    ["x-content-length alone", "HTTP/1.1 204 No Content\r\nX-Content-Length: 9\r\n\r\n", ""],
    ["neither header", "HTTP/1.1 204 No Content\r\nServer: x\r\n\r\n", ""],
    [
      "the tricky chunked body",
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${trickyChunkedBody}`,
      trickyChunkedBody,
    ],
    [
      "chunked in upper case",
      "HTTP/1.1 200 OK\r\nTRANSFER-ENCODING: CHUNKED\r\n\r\n3\r\nabc\r\n0\r\n\r\n",
      "3\r\nabc\r\n0\r\n\r\n",
    ],
    [
      "a chunk extension",
      "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3;x=1\r\nabc\r\n0\r\n\r\n",
      "3;x=1\r\nabc\r\n0\r\n\r\n",
    ],
  ])("%s: the response ends after its body, what follows stays", (_, response, body) => {
    // Another response follows directly, so an end placed too far would take bytes from it, and
    // one placed too early would miss the length.
    const buffer = bytes(`${response}${next204}`);
    const found = findResponseEnd(buffer);
    expect(found).toEqual({ kind: "complete", end: response.length });
    expect(text(buffer.subarray(response.length - body.length, response.length))).toBe(body);
  });

  it.each([
    ["no blank line yet", "HTTP/1.1 200 OK\r\nContent-Length: 4\r\n"],
    ["a short body", "HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nbod"],
    [
      "chunked without its last chunk",
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${trickyChunkedBody.slice(0, 30)}`,
    ],
    [
      "a last chunk without the empty line",
      "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX-T: 1\r\n",
    ],
  ])("%s is incomplete", (_, partial) => {
    expect(findResponseEnd(bytes(partial))).toEqual({ kind: "incomplete" });
  });

  // With size 2 and data "abc", the two bytes after the data are "c" and CR instead of CR LF. More
  // input cannot repair that, so the result is malformed and not incomplete.
  it.each([
    ["a size that is not hex", "zz\r\nab\r\n0\r\n\r\n"],
    ["data longer than its size", "2\r\nabc\r\n0\r\n\r\n"],
  ])("%s is malformed", (_, body) => {
    const found = findResponseEnd(bytes(`HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${body}`));
    expect(found.kind).toBe("malformed");
  });
});

describe("HttpResponseReader", () => {
  // The second wait gets no new block: arming it checks the buffer at once, and the bytes left
  // after the first response were moved to its front.
  it("completes two pipelined responses from one block in two waits", async () => {
    const { reader, stream } = attached();
    const first = reader.next();
    stream.push(
      "HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nfirstHTTP/1.1 200 OK\r\ncontent-length:6\r\n\r\nsecond",
    );
    expect(text(await first)).toMatch(/first$/);
    expect(text(await reader.next())).toMatch(/^HTTP\/1\.1 200 OK\r\ncontent-length:6\r\n\r\nsecond$/);
  });

  it("waits for the rest of a response that arrives a byte at a time", async () => {
    const { reader, stream } = attached();
    const response = `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${trickyChunkedBody}`;
    let done = false;
    const waiting = reader.next().then((r) => {
      done = true;
      return r;
    });
    for (const c of response.slice(0, -1)) stream.push(c);
    // Gives pending promise callbacks a turn. Had the reader resolved too early, the callback that
    // sets done would have been queued first and would have run by now.
    await Promise.resolve();
    expect(done).toBe(false);
    stream.push(response.slice(-1));
    expect(text(await waiting)).toBe(response);
  });

  // Nothing is armed while the data and the end arrive, so both are merely stored. The first wait
  // still gets its complete response; the second finds 3 of 9 body bytes and fails with the stored
  // error.
  it("fails the armed wait with 'closed' at the stream's end, after what was whole", async () => {
    const { reader, stream } = attached();
    stream.push(`${next204}HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nabc`);
    stream.listener?.onEnd();
    expect(text(await reader.next())).toBe(next204);
    await expect(reader.next()).rejects.toThrow(/^closed$/);
  });

  it("passes a stream error to the armed wait, and a broken framing to every later wait", async () => {
    const failing = attached();
    const waiting = failing.reader.next();
    failing.stream.listener?.onError(new Error("reset"));
    await expect(waiting).rejects.toThrow("reset");

    const broken = attached();
    // The bad size line is not noticed here, as parsing waits for an armed wait. The broken bytes
    // stay in the buffer, so the second wait meets them again and fails alike.
    broken.stream.push("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n");
    await expect(broken.reader.next()).rejects.toThrow("malformed response");
    await expect(broken.reader.next()).rejects.toThrow("malformed response");
  });

  it("cancel stops reading and fails the armed wait", async () => {
    const { reader, stream } = attached();
    const waiting = reader.next();
    reader.cancel();
    await expect(waiting).rejects.toThrow("cancelled");
    // Cancelling detaches from the stream before it fails the wait, so no later block can reach
    // the reader.
    expect(stream.listener).toBeNull();
  });
});
