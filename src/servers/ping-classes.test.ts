import { describe, expect, it } from "vitest";
import { ColorScheme } from "../ui_kit/color-scheme";
import { Glyph } from "../ui_kit/glyphs";
import { mbitText, pingClassOf, pingClassValue } from "./ping-classes";

const errorRed = 0xffaa0000;
const light = new ColorScheme(
  "light",
  Array.from({ length: 46 }, () => errorRed),
);
const dark = new ColorScheme(
  "dark",
  Array.from({ length: 46 }, () => errorRed),
);

describe("ping classes", () => {
  it.each([
    ["no answer", null, null, Glyph.signalCellularConnectedNoInternet0Bar, errorRed],
    ["350 ms", 350, null, Glyph.signalCellularAlt1Bar, errorRed],
    ["349 ms", 349, null, Glyph.signalCellularAlt2Bar, 0xffe0a33a],
    ["150 ms", 150, null, Glyph.signalCellularAlt2Bar, 0xffe0a33a],
    ["149 ms", 149, null, Glyph.signalCellularAlt, 0xff3fbf7f],
    ["25 Mbit/s", 0, 25, Glyph.signalCellularAlt, 0xff3fbf7f],
    ["7 Mbit/s", 0, 7, Glyph.signalCellularAlt2Bar, 0xffe0a33a],
    ["3 Mbit/s", 0, 3, Glyph.signalCellularAlt1Bar, errorRed],
  ])("%s", (_, ping, speed, icon, color) => {
    expect(pingClassOf(pingClassValue(ping, speed), light)).toEqual({ icon, color });
  });

  it("mixes the colour 25 % toward white in a dark theme", () => {
    expect(pingClassOf(10, dark).color).toBe(0xff6fcf9f);
  });

  it.each([
    [9.46, "9.5"],
    [3, "3.0"],
    [10, "10"],
    [25.4, "25"],
  ])("%d Mbit/s reads %s", (value, text) => {
    expect(mbitText(value)).toBe(text);
  });
});
