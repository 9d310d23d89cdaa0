/*
 * Checks three small parts of the UI kit: haptic calls, external links and the constants of the
 * shared springs. The haptic and link tests install a fake port through a module-level setter,
 * call the functions the views would call, and look at what reached the port. An installed port
 * outlives its test, so a test that depends on one sets its own first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHapticsEnabled } from "../base/foreground";
import { RecordingHaptics } from "../platform/adapters/bridge/recording-haptics";
import { isAllowedExternalUrl, openExternalUrl, setUrlOpenerPort } from "./external-links";
import { hapticImpact, hapticLight, hapticSelection, setHapticsPort } from "./haptics";
import { popSpring, pressSpring, releaseSpring, settleSpring } from "./shared-springs";

// The switch is module state, and the first test turns it off halfway. Without this reset, a
// failure at that point would leave haptics off for the tests after it.
afterEach(() => setHapticsEnabled(true));

describe("haptics", () => {
  it("reach the platform only while haptics are on, and at the next tap after turning on", () => {
    const recorder = new RecordingHaptics();
    setHapticsPort(recorder);
    setHapticsEnabled(false);
    hapticSelection();
    hapticImpact();
    expect(recorder.played).toEqual([]);
    setHapticsEnabled(true);
    hapticSelection();
    hapticImpact();
    hapticLight();
    // The exact list also shows that the two calls made while haptics were off were dropped, not
    // kept and replayed.
    expect(recorder.played).toEqual(["selection", "impact", "light"]);
  });

  it("never let a failing platform break the tap", async () => {
    // The two methods fail in different ways: a rejected promise, which needs a catch handler, and
    // a synchronous throw, which needs a try block.
    setHapticsPort({
      selectionClick: () => Promise.reject(new Error("no vibrator")),
      mediumImpact: () => {
        throw new Error("no plugin");
      },
    });
    expect(() => hapticSelection()).not.toThrow();
    expect(() => hapticImpact()).not.toThrow();
    // A platform without a light impact plays nothing.
    expect(() => hapticLight()).not.toThrow();
  });
});

describe("openExternalUrl", () => {
  it.each([
    ["https://t.me/orvovpnrobot", true],
    ["  https://example.org/support  ", true],
    ["tg://resolve?domain=orvosup_robot", true],
    ["http://example.org", false],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///sdcard/x", false],
    ["t.me/orvovpnrobot", false],
    ["", false],
  ])("%j allowed: %s", (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });

  it("hands an allowed URL to the platform and returns its answer", async () => {
    const asked: string[] = [];
    setUrlOpenerPort({
      openExternal: async (url) => {
        asked.push(url);
        return false;
      },
    });
    expect(await openExternalUrl("https://t.me/orvovpnrobot")).toBe(false);
    expect(await openExternalUrl("javascript:alert(1)")).toBe(false);
    // Both calls answered false, so only this list tells a refused URL from one the platform
    // declined.
    expect(asked).toEqual(["https://t.me/orvovpnrobot"]);
  });

  it("passes a failure of the platform call to the caller", async () => {
    setUrlOpenerPort({ openExternal: () => Promise.reject(new Error("plugin missing")) });
    await expect(openExternalUrl("https://example.org")).rejects.toThrow("plugin missing");
  });
});

describe("shared springs", () => {
  it.each([
    [pressSpring, 3800, 123.28828005937953],
    [releaseSpring, 380, 31.189741903388683],
    [popSpring, 1400, 44.8998886412873],
    [settleSpring, 520, 35.573473263093106],
  ])("have mass 1 and the documented damping", (spring, stiffness, damping) => {
    // The pairs fit damping = 2 × ratio × √stiffness at mass 1: 3800 gives 123.29 at ratio 1, and
    // 380 gives 31.19 at ratio 0.8. The comparison is exact, to the last digit.
    expect(spring).toEqual({ mass: 1, stiffness, damping });
  });
});
