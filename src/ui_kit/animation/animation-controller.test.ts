/*
 * Checks the animation controller and the pieces around it against frames delivered by hand, so
 * each expected value follows from elapsed time divided by duration. `setup` builds a controller
 * on its own fake frame source and records the statuses it reports. Runs return promises that
 * resolve true when they finish and false when they are replaced or refused, and several tests
 * depend on the order in which those promises settle. Springs, muting, tickers, curved values and
 * colour mixing follow the same pattern.
 */
import { describe, expect, it } from "vitest";
import { AnimationStatus } from "./animation";
import { AnimationController } from "./animation-controller";
import { CurvedAnimation, lerpArgb } from "./curved-animation";
import { Curves } from "./curves";
import { FakeFrameSource } from "./fake-frame-source";
import { springWithDampingRatio } from "./spring";
import { Ticker } from "./ticker";

/**
 * Options are spread after the defaults, so a test can override the 200 ms duration. The listener
 * is attached after construction, which means the starting status is not in `statuses`.
 */
function setup(options: ConstructorParameters<typeof AnimationController>[0] = {}) {
  const frames = new FakeFrameSource();
  const controller = new AnimationController({ durationMs: 200, frames, ...options });
  const statuses: string[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  return { frames, controller, statuses };
}

describe("AnimationController runs", () => {
  it("runs forward over its duration and reports each status once", async () => {
    const { frames, controller, statuses } = setup();
    const run = controller.forward();
    expect(controller.status).toBe(AnimationStatus.forward);
    frames.frame(50);
    // 50 of 200 ms, with no curve given, is a quarter of the way.
    expect(controller.value).toBeCloseTo(0.25, 9);
    frames.advance(150);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe(AnimationStatus.completed);
    expect(await run).toBe(true);
    expect(statuses).toEqual(["forward", "completed"]);
    // A finished run must not ask for another frame, or an idle controller would keep the frame
    // loop awake.
    expect(frames.pendingCount).toBe(0);
  });

  it("reverses from the current value over the reverse duration, scaled by the distance left", () => {
    const { frames, controller, statuses } = setup({ reverseDurationMs: 400 });
    controller.forward();
    frames.frame(100); // 0.5
    controller.reverse();
    frames.frame(100); // 100 of the 200 ms that half a reverse takes
    // Half the distance takes half of the 400 ms, so after 100 of those 200 ms the value has gone
    // from 0.5 to 0.25.
    expect(controller.value).toBeCloseTo(0.25, 9);
    frames.frame(100);
    expect(controller.value).toBe(0);
    // There is no "completed" in the list, because the run turned round before reaching 1.
    expect(statuses).toEqual(["forward", "reverse", "dismissed"]);
  });

  it("resolves a replaced run with false", async () => {
    const { frames, controller } = setup();
    const first = controller.forward();
    frames.frame(50);
    const second = controller.reverse();
    expect(await first).toBe(false);
    // The reverse begins at 0.25 and needs only 50 ms, so 100 ms finishes it.
    frames.advance(100);
    expect(await second).toBe(true);
  });

  it("a run started by a status listener at completion stays pending while the finished one resolves true", async () => {
    const { frames, controller } = setup();
    let next: Promise<boolean> | undefined;
    controller.addStatusListener((status) => {
      // The listener starts a new run while the old one is still finishing. The controller has to
      // settle the promise of the finished run and not the one just created.
      if (status === AnimationStatus.completed) next = controller.reverse();
    });
    const first = controller.forward();
    frames.advance(200);
    expect(await first).toBe(true);
    let settled = false;
    void next?.then(() => {
      settled = true;
    });
    // Gives the handler above a microtask turn; if the new run's promise had been settled by
    // mistake, `settled` would now be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    frames.advance(200);
    expect(await next).toBe(true);
    expect(controller.value).toBe(0);
  });

  it("animates to a value along a curve, with its own duration", () => {
    const { frames, controller } = setup();
    controller.animateTo(0.8, { durationMs: 100, curve: Curves.easeInOut });
    frames.frame(50);
    // Halfway through its own 100 ms the symmetric curve gives 0.5, and 0.5 of the way to 0.8 is
    // 0.4.
    expect(controller.value).toBeCloseTo(0.4, 9);
    frames.frame(25);
    expect(controller.value).toBeCloseTo(0.8 * Curves.easeInOut(0.75), 9);
  });

  it("completes at once when already at the target", async () => {
    const { controller, statuses } = setup({ value: 1 });
    expect(await controller.forward()).toBe(true);
    expect(controller.status).toBe(AnimationStatus.completed);
    // There is no change of status to report, as a controller created at 1 already counts as
    // completed.
    expect(statuses).toEqual([]);
  });

  it("starts from `from` when given", () => {
    const { frames, controller } = setup();
    controller.value = 0.9;
    // The argument replaces the current 0.9, so half the duration leads to 0.5.
    controller.forward(0);
    frames.frame(100);
    expect(controller.value).toBeCloseTo(0.5, 9);
  });

  it("clamps a set value into its bounds and stops the run", () => {
    const { frames, controller } = setup();
    controller.forward();
    controller.value = 3;
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    // A late frame must not revive the run that setting the value has stopped.
    frames.frame(50);
    expect(controller.value).toBe(1);
  });

  it("notifies value listeners on every frame", () => {
    const { frames, controller } = setup();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.forward();
    // 200 ms in steps of 20 makes ten frames, and the last one, which also completes the run,
    // notifies just once.
    frames.advance(200, 20);
    expect(calls).toBe(10);
  });
});

describe("AnimationController repeat", () => {
  it("repeats from the start value and resumes in place after a stop", () => {
    const { frames, controller } = setup({ durationMs: 1000 });
    controller.value = 0.5;
    controller.repeat();
    frames.frame(250);
    expect(controller.value).toBeCloseTo(0.75, 9);
    frames.frame(500);
    // 0.75 plus 0.5 passes the end and wraps to 0.25, keeping the remainder instead of restarting
    // at zero.
    expect(controller.value).toBeCloseTo(0.25, 9);
    controller.stop();
    frames.frame(300);
    expect(controller.value).toBeCloseTo(0.25, 9);
    // The 300 ms spent stopped do not count: the repeat goes on from 0.25, and 100 of 1000 ms adds
    // 0.1.
    controller.repeat();
    frames.frame(100);
    expect(controller.value).toBeCloseTo(0.35, 9);
  });

  it("goes back and forth with reverse and stops after count runs", async () => {
    const { frames, controller, statuses } = setup({ durationMs: 100 });
    // Each direction counts as one run, so two runs are 100 ms up and 100 ms down. At 150 ms the
    // value is halfway back, and the turn at the top reports "reverse" without a "completed".
    const run = controller.repeat({ reverse: true, count: 2 });
    frames.frame(150);
    expect(controller.value).toBeCloseTo(0.5, 9);
    expect(controller.status).toBe(AnimationStatus.reverse);
    frames.frame(50);
    expect(controller.value).toBe(0);
    expect(await run).toBe(true);
    expect(statuses).toEqual(["forward", "reverse", "dismissed"]);
  });

  it("repeats between its own min and max", () => {
    const { frames, controller } = setup({ durationMs: 100 });
    controller.value = 0.2;
    // The period replaces the controller's 100 ms: 200 of 400 ms is the middle between 0.2 and
    // 0.6.
    controller.repeat({ min: 0.2, max: 0.6, periodMs: 400 });
    frames.frame(200);
    expect(controller.value).toBeCloseTo(0.4, 9);
  });
});

describe("unbounded springs", () => {
  // A damping ratio below 1 makes the spring swing past its target, which a controller with bounds
  // would clip.
  const pop = springWithDampingRatio(1, 1400, 0.6);

  it("overshoots its target and settles exactly on it", async () => {
    const frames = new FakeFrameSource();
    const controller = AnimationController.unbounded({ value: 0.86, frames });
    const run = controller.springTo(1, pop);
    frames.advance(100, 10);
    // A tenth of a second in, the value is about 0.013 above the target, still inside the first
    // overshoot.
    expect(controller.value).toBeCloseTo(1.0130241785135263, 9);
    frames.advance(3000);
    expect(await run).toBe(true);
    // The comparison is exact: the run must end on the target itself and leave no small remainder
    // of the spring.
    expect(controller.value).toBe(1);
    expect(controller.status).toBe(AnimationStatus.completed);
  });

  it("hands its velocity on to the next spring", () => {
    const frames = new FakeFrameSource();
    const controller = AnimationController.unbounded({ frames });
    controller.springTo(1, springWithDampingRatio(1, 3800, 1));
    frames.advance(20, 10);
    const velocity = controller.velocity;
    expect(velocity).toBeGreaterThan(10);
    const from = controller.value;
    // The new spring pulls down from about 0.35, but the value is still rising at roughly 22 units
    // per second, so 5 ms later it is higher than before. A spring started from rest would already
    // be falling.
    controller.springTo(0, springWithDampingRatio(1, 380, 0.8));
    frames.frame(5);
    // Still moving up for a moment: the carried velocity beats the new pull.
    expect(controller.value).toBeGreaterThan(from);
  });
});

describe("muting and tickers", () => {
  it("a muted controller keeps its clock and jumps to the right place when unmuted", () => {
    const { frames, controller } = setup();
    controller.forward();
    frames.frame(40);
    controller.muted = true;
    frames.frame(60);
    // Muting holds the value at 0.2 while time goes on. After unmuting, the elapsed total is 40 +
    // 60 + 20 = 120 of 200 ms, hence 0.6.
    expect(controller.value).toBeCloseTo(0.2, 9);
    controller.muted = false;
    frames.frame(20);
    expect(controller.value).toBeCloseTo(0.6, 9);
  });

  it("a ticker reports time since its start", () => {
    // The source's clock starts at 1000, so the reported 16 and 32 prove that a ticker counts from
    // its own start; the frame after `stop` adds nothing.
    const frames = new FakeFrameSource(1000);
    const seen: number[] = [];
    const ticker = new Ticker((ms) => seen.push(ms), frames);
    ticker.start();
    frames.frame(16);
    frames.frame(16);
    ticker.stop();
    frames.frame(16);
    expect(seen).toEqual([16, 32]);
  });

  it("a disposed controller resolves new runs with false and stays silent", async () => {
    const { frames, controller } = setup();
    controller.dispose();
    // Resolving with false, rather than leaving the promise pending, keeps a caller that awaits
    // the run from hanging after disposal.
    expect(await controller.forward()).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });
});

describe("CurvedAnimation", () => {
  it("uses the reverse curve on the way back and keeps a curve until an end is reached", () => {
    const { frames, controller } = setup({ durationMs: 100 });
    const curved = new CurvedAnimation(controller, Curves.easeIn, Curves.easeOut);
    controller.forward();
    frames.frame(50);
    expect(curved.value).toBeCloseTo(Curves.easeIn(0.5), 9);
    // Turning round mid-run keeps the forward curve, so the value does not jump.
    controller.reverse();
    frames.frame(10);
    expect(curved.value).toBeCloseTo(Curves.easeIn(0.4), 9);
    // Running down to 0 releases the forward curve. After a full run up, the next reverse starts
    // from an end and may take the reverse curve, which 30 ms later is read at 0.7.
    frames.advance(100);
    controller.forward();
    frames.advance(100);
    controller.reverse();
    frames.frame(30);
    expect(curved.value).toBeCloseTo(Curves.easeOut(0.7), 9);
  });
});

describe("lerpArgb", () => {
  it("interpolates channels and stays unsigned", () => {
    // Half of 255 is 127.5, which rounds up to 0x80. The result must stay unsigned because
    // JavaScript's bitwise operators yield signed 32-bit numbers, and an opaque alpha would make
    // the colour negative.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00ff0000, 0xffff0000, 1)).toBe(0xffff0000);
  });
});
