/*
 * Checks the widget palette from the alpha arithmetic up to the sender. A scheme becomes twelve
 * colours, these become a signature, and the sender compares signatures to decide whether to call
 * its send function, which is a mock here.
 */
import { describe, expect, it, vi } from "vitest";
import { completeScheme } from "../../ui_kit/color-scheme";
import { paletteSchemeOf } from "../../ui_kit/palette-schemes";
import {
  type WidgetColours,
  WidgetThemeSender,
  widgetColourKeys,
  widgetColours,
  widgetSignature,
  withAlpha,
} from "./widget-theme";

const light = paletteSchemeOf("orvo", "light");
const dark = paletteSchemeOf("orvo", "dark");

describe("widget colours", () => {
  // The alpha is the opacity times 255, rounded: 30.6 gives 31, 45.9 gives 46, and 0.8 gives 204.
  it.each([
    [0.12, 31],
    [0.18, 46],
    [0.8, 204],
  ])("opacity %s sets alpha %s and keeps the colour", (opacity, alpha) => {
    const colour = withAlpha(0xff123456, opacity);
    expect(colour >>> 24).toBe(alpha);
    expect(colour & 0xffffff).toBe(0x123456);
  });

  it("maps the scheme's roles in the widget's key order", () => {
    const map = widgetColours(light);
    expect(Object.keys(map)).toEqual([...widgetColourKeys]);
    expect(map).toMatchObject({
      off_bg: light.role(36),
      off_fg: light.role(30),
      off_fg2: light.role(38),
      off_badge_bg: light.role(3),
      off_badge_fg: light.role(4),
      off_decor: withAlpha(light.role(1), 0.12),
      on_bg: light.role(1),
      on_fg: light.role(2),
      on_fg2: withAlpha(light.role(2), 0.8),
      on_badge_bg: light.role(2),
      on_badge_fg: light.role(1),
      on_decor: withAlpha(light.role(2), 0.18),
    });
    // Bitwise OR in JavaScript yields a signed 32-bit number, so a colour with alpha 128 or more,
    // such as on_fg2 with 204, would be negative without the final unsigned shift.
    for (const value of Object.values(map)) expect(value).toBeGreaterThanOrEqual(0);
  });

  it("stands in the accent pair for unset badge roles", () => {
    // Roles 3, 4, 36 and 38 are left out, so completeScheme has to fill them: 3 and 4 from 1 and
    // 2, 36 and 38 from 29 and 30.
    const partial = completeScheme("light", {
      1: 0xff0061a4,
      2: 0xffffffff,
      9: 0xff535f70,
      10: 0xffffffff,
      25: 0xffba1a1a,
      26: 0xffffffff,
      29: 0xfffdfcff,
      30: 0xff1a1c1e,
    });
    if (!partial) throw new Error("scheme not completed");
    const map = widgetColours(partial);
    expect(map.off_badge_bg).toBe(map.on_bg);
    expect(map.off_badge_fg).toBe(map.on_fg);
    expect(map.off_bg).toBe(partial.role(29));
    expect(map.off_fg2).toBe(partial.role(30));
  });

  it("signs as twelve unsigned decimals", () => {
    const signature = widgetSignature(widgetColours(dark));
    expect(signature.split(",")).toHaveLength(12);
    // One number and eleven more after commas make twelve; a minus sign would fail the pattern.
    expect(signature).toMatch(/^\d+(,\d+){11}$/);
  });
});

describe("WidgetThemeSender", () => {
  it("sends once per change of colours, light to dark and back", () => {
    const send = vi.fn(async (_colours: WidgetColours) => {});
    const sender = new WidgetThemeSender(send);
    // Just the last signature is remembered, so the final light counts as new after dark although
    // it was sent at the start.
    const sent = [light, light, dark, dark, light].map((scheme) => sender.sendWidgetTheme(scheme));
    expect(sent).toEqual([true, false, true, false, true]);
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[1]?.[0]).toEqual(widgetColours(dark));
  });

  it("does not repeat colours whose send failed", async () => {
    const send = vi.fn(async () => {
      throw new Error("no widget");
    });
    const sender = new WidgetThemeSender(send);
    expect(sender.sendWidgetTheme(light)).toBe(true);
    // Gives the rejected send a turn to settle; the signature was stored before the call, so the
    // same colours still count as sent.
    await Promise.resolve();
    expect(sender.sendWidgetTheme(light)).toBe(false);
    expect(sender.lastSent).toBe(widgetSignature(widgetColours(light)));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
