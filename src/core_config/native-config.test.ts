/*
 * Checks the exact text writeNativeJson produces, both for plain values and for values holding a
 * Map, which take a separate path through the writer.
 */
import { describe, expect, it } from "vitest";
import { type NativeValue, writeNativeJson } from "./native-config";

describe("writeNativeJson", () => {
  // The Map row puts "0" last on purpose: a plain object would move that key to the front and
  // treat "__proto__" specially.
  it.each<[string, NativeValue, string]>([
    [
      "plain objects as JSON.stringify writes them",
      { b: 1, a: [true, null, "x"] },
      '{"b":1,"a":[true,null,"x"]}',
    ],
    ["undefined keys left out", { a: undefined, b: 2 } as NativeValue, '{"b":2}'],
    ["non-finite numbers as null", [Number.NaN, Number.POSITIVE_INFINITY, -0], "[null,null,0]"],
    [
      "a map keeps its order and its names, deep in lists and objects",
      {
        hops: [
          { tag: "a" },
          {
            headers: new Map<string, NativeValue>([
              ["b", "1"],
              ["__proto__", "x"],
              ["0", "z"],
            ]),
            after: { n: 1 },
          },
        ],
      },
      '{"hops":[{"tag":"a"},{"headers":{"b":"1","__proto__":"x","0":"z"},"after":{"n":1}}]}',
    ],
    ["an empty map", new Map(), "{}"],
  ])("%s", (_, value, text) => {
    expect(writeNativeJson(value)).toBe(text);
  });
});
