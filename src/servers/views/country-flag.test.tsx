/*
 * Checks that `FlagView` falls back to a letter avatar for a code it cannot use, and otherwise
 * draws a shared flag raster into each badge. The flag tests replace the canvas and image decoding
 * with stubs that log each drawn source in `drawn`, then compare that log and the keys in
 * `flagRasters.bitmaps`. The icon shape and the raster cache outlive a test, so the hooks reset
 * them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { committedIconShapeKey, setCurrentIconShapeKey } from "../../base/foreground";
import { scaledDevicePixelRatio } from "../../ui_kit/interface-scaler";
import { avatarLetter, FlagView, flagRasters, flagUrl } from "./country-flag";

describe("FlagView letter avatar", () => {
  // A letter here is what a reader sees as one character: the emoji row is several joined code
  // points and must stay whole.
  it.each([
    ["grace", "G"],
    ["👩‍💻 office", "👩‍💻"],
    ["ёлка", "Ё"],
    ["", "?"],
  ])("the letter avatar of %j is %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([null, "DEU", "D"])("the code %j gives the letter avatar at 0.4 of the size", (code) => {
    render(<FlagView code={code} name="germany" size={40} />);
    const badge = screen.getByTestId("flag-view");
    expect(badge).toHaveTextContent("G");
    expect(badge).toHaveStyle({ fontSize: "16px", fontWeight: "700" });
  });
});

describe("FlagView flag", () => {
  // jsdom draws nothing: a picture decodes at once and a canvas records what is drawn into it.
  const drawn: string[] = [];
  const context = {
    scale: () => {},
    clip: () => {},
    clearRect: () => {},
    // An image is logged by its `src`; a canvas has none and is logged as "bitmap", which tells
    // the first drawing from the copies.
    drawImage: (image: { src?: string }) => drawn.push(image.src ?? "bitmap"),
    imageSmoothingQuality: "low",
  };
  // The address map is a module of its own; transforming it can be slow on a loaded machine.
  beforeAll(() => import("./flag-files"), 60_000);
  beforeEach(() => {
    drawn.length = 0;
    flagRasters.bitmaps.clear();
    vi.stubGlobal(
      "Path2D",
      class {
        moveTo() {}
        bezierCurveTo() {}
        closePath() {}
        ellipse() {}
      },
    );
    // `decode` is defined by hand rather than spied on, so `restoreAllMocks` does not remove it;
    // `configurable` lets `afterEach` delete it.
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value: async () => {},
    });
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(150);
    vi.spyOn(HTMLImageElement.prototype, "naturalHeight", "get").mockReturnValue(150);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    act(() => {
      setCurrentIconShapeKey("circle");
      committedIconShapeKey.value = "circle";
    });
  });

  it("draws an upper- and a lower-case code from the same picture, once per key", async () => {
    render(
      <>
        <FlagView code="DE" name="Berlin" size={40} />
        <FlagView code="de" name="Munich" size={40} />
      </>,
    );
    await vi.waitFor(() => expect(document.querySelectorAll("[data-drawn]")).toHaveLength(2), {
      timeout: 5000,
    });
    expect(
      screen.getAllByTestId("flag-raster").map((r) => r.closest("[data-code]")?.getAttribute("data-code")),
    ).toEqual(["de", "de"]);
    // One bitmap drawn from the picture, then copied into both badges.
    const url = await flagUrl("de");
    expect(drawn.filter((src) => src === url)).toHaveLength(1);
    // The key joins the lower-case code, the size in device pixels and the shape: at a ratio of 2
    // it would be "de|80|circle".
    expect(flagRasters.bitmaps.keys()).toEqual([`de|${Math.ceil(40 * scaledDevicePixelRatio())}|circle`]);
  });

  it("leaves the badge empty when the set has no picture", async () => {
    render(<FlagView code="ZZ" name="Nowhere" size={40} />);
    expect(await flagUrl("zz")).toBeNull();
    expect(await flagRasters.picture("zz")).toBeNull();
    // Lets pending updates settle, so a missing attribute means that nothing was drawn rather than
    // not drawn yet.
    await act(async () => {});
    expect(screen.getByTestId("flag-raster")).not.toHaveAttribute("data-drawn");
    expect(screen.getByTestId("flag-view")).toHaveTextContent("");
  });

  it("draws the visible flags again when the root view commits another icon shape", async () => {
    render(<FlagView code="nl" name="Amsterdam" size={48} />);
    await vi.waitFor(() => expect(document.querySelector("[data-drawn]")).not.toBeNull(), { timeout: 5000 });
    act(() => {
      setCurrentIconShapeKey("cookie");
      committedIconShapeKey.value = "cookie";
    });
    // The new shape adds a bitmap under its own key while the circle one stays, so the cache grows
    // from 1 to 2.
    await vi.waitFor(() => expect(flagRasters.bitmaps.size).toBe(2), { timeout: 5000 });
    expect(flagRasters.bitmaps.keys().map((key) => key.split("|")[2])).toEqual(["circle", "cookie"]);
  });
});
