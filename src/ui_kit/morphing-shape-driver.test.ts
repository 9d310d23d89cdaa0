/*
 * Runs the loader's driver on a fake frame source, so that shape steps and rotation can be checked
 * at exact times. Each driver gets its own source and is disposed after its test, while the morph
 * list is shared between drivers. Steps last 650 ms and the steady turn 4666 ms, so the two cycles
 * drift apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeFrameSource } from "./animation";
import { loaderMorphs, loaderShapes, MorphingShapeDriver } from "./morphing-shape-driver";

let driver: MorphingShapeDriver | undefined;
afterEach(() => driver?.disposeMorphingShapes());

function start() {
  const frames = new FakeFrameSource();
  driver = new MorphingShapeDriver({ frames });
  return { frames, driver };
}

describe("MorphingShapeDriver", () => {
  it("steps through the seven shapes and is back at shape 0 after 4.55 s", () => {
    const { frames, driver } = start();
    const seen: number[] = [driver.shapeIndex];
    for (let step = 1; step <= 7; step++) {
      frames.advance(650, 10);
      seen.push(driver.shapeIndex);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    expect(driver.easedMorphProgress).toBe(0);
  });

  it("adds a quarter turn per step on top of the steady turn, and drops 630° at the wrap", () => {
    const { frames, driver } = start();
    // This is 4540 ms in: the steady turn is at 4540 / 4666, about 350°. What is left after
    // subtracting it is six quarter turns, 540°, plus the eased part of the seventh, just short of
    // 630°.
    frames.advance(650 * 6 + 640, 10); // just before the seventh step ends
    const rotation = ((650 * 6 + 640) / 4666) % 1;
    const before = driver.morphRotationDegrees;
    expect(driver.shapeIndex).toBe(6);
    expect(before - rotation * 360).toBeGreaterThan(6 * 90 + 89);
    expect(before - rotation * 360).toBeLessThan(630);
    frames.advance(10, 10); // the step completes: index 0, morph restarted
    const after = driver.morphRotationDegrees;
    expect(driver.shapeIndex).toBe(0);
    // At 4550 ms only the steady turn remains, about 351°.
    expect(after - (((650 * 7) / 4666) % 1) * 360).toBeCloseTo(0, 6);
  });

  it("notifies on every frame and stops asking for frames once disposed", () => {
    const { frames, driver: d } = start();
    let ticks = 0;
    d.addListener(() => ticks++);
    frames.advance(100, 10);
    expect(ticks).toBeGreaterThanOrEqual(10);
    d.disposeMorphingShapes();
    // Cleared so that `afterEach` doesn't dispose the same driver a second time.
    driver = undefined;
    expect(frames.pendingCount).toBe(0);
    frames.advance(100, 10);
    const after = ticks;
    frames.advance(100, 10);
    expect(ticks).toBe(after);
  });

  it("shares the seven morphs across drivers; morph k starts at shape k and ends at shape k + 1", () => {
    const shapes = loaderShapes();
    const morphs = loaderMorphs();
    expect(loaderMorphs()).toBe(morphs);
    morphs.forEach((m, k) => {
      expect(m.start).toBe(shapes[k]);
      expect(m.end).toBe(shapes[(k + 1) % 7]);
    });
    const { driver: a } = start();
    const b = new MorphingShapeDriver({ frames: new FakeFrameSource() });
    expect(a.currentMorph).toBe(b.currentMorph);
    // `start` registers only the first driver for clean-up, so this one is disposed by hand.
    b.disposeMorphingShapes();
  });
});
