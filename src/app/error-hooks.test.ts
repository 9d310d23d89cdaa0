/*
 * Checks what the two error hooks write to the application log and what they pass on, then how
 * lifecycle states map to visibility. The log is shared, so it is emptied before each test and
 * read back through one helper.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppVisibility, watchAppLifecycle } from "../base/foreground";
import { appLogLines, resetAppLog } from "../support/app-log";
import { makeViewErrorHandler, shortStack, uncaughtErrorHook, type ViewErrorReport } from "./error-hooks";
import { FakeLifecycle } from "./fixtures/app-rig";

/**
 * Removes the first two space-separated fields of a line, leaving the level, tag and message to
 * compare.
 */
function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

beforeEach(() => resetAppLog());

describe("error hooks", () => {
  // The stack has eight lines, so g and h must be cut, while the earlier handler still receives
  // the whole report.
  it("logs a view error with the first six stack lines, then hands it to the earlier handler", () => {
    const previous = vi.fn();
    const handler = makeViewErrorHandler(previous);
    const report: ViewErrorReport = {
      error: new TypeError("x is undefined"),
      stack: "a\nb\nc\nd\ne\nf\ng\nh",
    };
    handler(report);
    expect(logged()).toEqual(["E/ViewError: TypeError: x is undefined: a | b | c | d | e | f"]);
    expect(previous).toHaveBeenCalledWith(report);
  });

  it("a report without a stack logs the message alone", () => {
    makeViewErrorHandler(null)({ error: "plain text", stack: null });
    expect(logged()).toEqual(["E/ViewError: plain text"]);
  });

  // The message appears twice because the stack's own first line repeats it. False means not
  // handled.
  it("the uncaught hook logs under its own tag and leaves default reporting on", () => {
    const error = new Error("lost");
    error.stack = "Error: lost\n    at one\n    at two";
    expect(uncaughtErrorHook(error)).toBe(false);
    expect(logged()).toEqual(["E/Uncaught: Error: lost: Error: lost |     at one |     at two"]);
  });

  it.each([
    [undefined, null],
    ["", null],
    ["one", "one"],
  ])("shortStack(%j) is %j", (stack, expected) => {
    expect(shortStack(stack)).toBe(expected);
  });
});

describe("watchAppLifecycle", () => {
  it("follows resumed and inactive as visible, everything else as hidden, installed once", () => {
    const lifecycle = new FakeLifecycle();
    const onChange = vi.spyOn(lifecycle, "onChange");
    watchAppLifecycle(lifecycle);
    // The second call must not subscribe again, hence one onChange call in total.
    watchAppLifecycle(lifecycle);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Hidden and visible states alternate, so each step after the first has to flip the value.
    for (const [state, visible] of [
      ["paused", false],
      ["inactive", true],
      ["hidden", false],
      ["resumed", true],
    ] as const) {
      lifecycle.set(state);
      expect(AppVisibility.value).toBe(visible);
    }
  });
});
