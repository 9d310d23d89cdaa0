/*
 * Checks that a one-shot entry given back is taken again before those queued behind it, with the
 * standing knob merged into each result.
 */
import { describe, expect, it } from "vitest";
import { KnobBoard } from "./knobs";

describe("KnobBoard", () => {
  it("gives the one-shot knobs of a call back, ahead of later ones, and only once", () => {
    const board = new KnobBoard<{ n?: number; s?: boolean }>();
    board.set("start", { s: true });
    board.once("start", { n: 1 });
    board.once("start", { n: 2 });
    expect(board.take("start")).toEqual({ s: true, n: 1 });
    board.giveBack("start");
    // Changes nothing: the first giveBack forgot the entry, so n: 1 is not queued twice.
    board.giveBack("start");
    expect(board.take("start")).toEqual({ s: true, n: 1 });
    expect(board.take("start")).toEqual({ s: true, n: 2 });
    board.giveBack("start");
    expect(board.take("start")).toEqual({ s: true, n: 2 });
    expect(board.take("start")).toEqual({ s: true });
  });
});
