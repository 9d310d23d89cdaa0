import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ColorScheme } from "../../ui_kit/color-scheme";
import { avatarLetter, FlagView } from "./country-flag";
import { pingClassOf } from "./ping-badge";

describe("FlagView", () => {
  it.each([
    ["grace", "G"],
    ["👩‍💻 office", "👩‍💻"],
    ["ёлка", "Ё"],
    ["", "?"],
  ])("the letter avatar of %j is %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ["DE", "de"],
    ["de", "de"],
  ])("a two-letter code %j shows the flag picture of %j", (code, key) => {
    render(<FlagView code={code} name="Germany" size={48} />);
    const badge = screen.getByTestId("flag-view");
    expect(badge.getAttribute("data-code")).toBe(key);
    expect(badge).toHaveStyle({ width: "48px", height: "48px" });
  });

  it.each([null, "DEU", "D"])("the code %j gives the letter avatar at 40 %% of the size", (code) => {
    render(<FlagView code={code} name="germany" size={40} />);
    const badge = screen.getByTestId("flag-view");
    expect(badge).toHaveTextContent("G");
    expect(badge).toHaveStyle({ fontSize: "16px", fontWeight: "700" });
  });
});

describe("ping classes", () => {
  const light = new ColorScheme(
    "light",
    Array.from({ length: 46 }, () => 0xffaa0000),
  );
  const dark = new ColorScheme(
    "dark",
    Array.from({ length: 46 }, () => 0xffaa0000),
  );
  it.each([
    [null, 61612, 0xffaa0000],
    [350, 60383, 0xffaa0000],
    [349, 60387, 0xffe0a33a],
    [150, 60387, 0xffe0a33a],
    [149, 57858, 0xff3fbf7f],
  ])("%j ms", (ping, icon, color) => {
    expect(pingClassOf(ping, light)).toEqual({ icon, color });
  });

  it("mixes the colour 25 % toward white in a dark theme", () => {
    expect(pingClassOf(10, dark).color).toBe(0xff6fcf9f);
  });
});
