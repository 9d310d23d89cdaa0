/*
 * Checks which text is taken from a list of scanned codes, and that a detection gives a text only
 * once. The choice itself is a pure function; `QrDetection` adds the memory of having answered, so
 * its case depends on the order of the reports.
 */
import { describe, expect, it } from "vitest";
import type { ScannedCode } from "../platform/qr-scanner";
import { QrDetection, usableCodeText } from "./qr-detection";

const code = (rawValue: string | null): ScannedCode => ({ rawValue });

describe("QR detection", () => {
  it.each([
    ["one code", [code("https://s.orvo-a.test/sub/abc")], "https://s.orvo-a.test/sub/abc"],
    ["a code trimmed", [code("  link\n")], "link"],
    ["the first of two", [code("first"), code("second")], "first"],
    ["the first with a text", [code(null), code("second")], "second"],
    ["no code", [], undefined],
    ["only codes without text", [code(null), code(null)], undefined],
    ["a blank code", [code(" \t\n ")], undefined],
    // The first code with a text decides; a blank one is not passed over for a later one.
    ["a blank first code", [code("  "), code("later")], undefined],
  ])("%s", (_, codes, text) => {
    expect(usableCodeText(codes)).toBe(text);
  });

  it("answers once: later reports before the page has gone are ignored", () => {
    const detection = new QrDetection();
    // A blank report does not use up the single answer: the detection stays open and the next
    // report can still succeed.
    expect(detection.report([code(" ")])).toBeUndefined();
    expect(detection.report([code("first")])).toBe("first");
    expect(detection.report([code("second")])).toBeUndefined();
  });
});
