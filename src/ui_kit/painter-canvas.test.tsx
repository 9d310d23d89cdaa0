import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import type { CustomPainter } from "./custom-painter";
import { useElementSize } from "./element-size";
import { usePainterLoop } from "./painter-canvas";

afterEach(() => vi.restoreAllMocks());

/** A painter of one number; the picture changes only when the number does. */
class NumberPainter implements CustomPainter {
  constructor(
    readonly n: number,
    readonly painted: Array<[number, number, number]>,
  ) {}
  paint(_canvas: unknown, width: number, height: number): void {
    this.painted.push([this.n, width, height]);
  }
  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof NumberPainter && old.n === this.n);
  }
}

function Loop(props: {
  source: ValueNotifier<number>;
  size: number;
  painted: Array<[number, number, number]>;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  usePainterLoop(ref, props.size, props.size, () => new NumberPainter(props.source.value, props.painted), [
    props.source,
  ]);
  return <canvas ref={ref} />;
}

describe("usePainterLoop", () => {
  it("paints on a source's change and on a new size, once per picture, and never at no area", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: () => {},
      clearRect: () => {},
    } as never);
    const painted: Array<[number, number, number]> = [];
    const source = new ValueNotifier(1);
    const { rerender, unmount } = render(<Loop source={source} size={0} painted={painted} />);
    expect(painted).toEqual([]);

    rerender(<Loop source={source} size={10} painted={painted} />);
    rerender(<Loop source={source} size={10} painted={painted} />);
    act(() => source.notifyListeners());
    expect(painted).toEqual([[1, 10, 10]]);

    act(() => {
      source.value = 2;
    });
    rerender(<Loop source={source} size={20} painted={painted} />);
    expect(painted).toEqual([
      [1, 10, 10],
      [2, 10, 10],
      [2, 20, 20],
    ]);

    unmount();
    expect(source.hasListeners).toBe(false);
  });
});

function Measured({ seen }: { seen: Array<[number, number]> }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { width, height } = useElementSize(ref);
  seen.push([width, height]);
  return <div ref={ref} />;
}

describe("useElementSize", () => {
  it("measures the client box before the first paint and again on a resize", () => {
    let width = 320;
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(48);
    const seen: Array<[number, number]> = [];
    render(<Measured seen={seen} />);
    expect(seen.at(-1)).toEqual([320, 48]);
    width = 400;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(seen.at(-1)).toEqual([400, 48]);
  });
});
