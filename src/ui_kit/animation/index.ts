// The animation module: frames, tickers, curves, simulations, springs and controllers.

export { type Animation, AnimationStatus, isForwardOrCompleted, type StatusListener } from "./animation";
export {
  type AnimateOptions,
  AnimationController,
  type AnimationControllerOptions,
  type AnimationRun,
  type RepeatOptions,
} from "./animation-controller";
export { CurvedAnimation, lerp, lerpArgb } from "./curved-animation";
export {
  type Curve,
  Curves,
  cssLinearOf,
  cubic,
  elasticIn,
  elasticOut,
  emphasized,
  flipped,
  interval,
  linear,
  makeCurve,
  type Point,
  threePointCubic,
} from "./curves";
export { FakeFrameSource } from "./fake-frame-source";
export {
  type Clock,
  defaultFrameSource,
  type FrameCallback,
  type FrameSource,
  isDefaultFrameSourceExplicit,
  setDefaultFrameSource,
  TimerFrameSource,
} from "./frame-source";
export { reducedMotion } from "./reduced-motion";
export {
  defaultTolerance,
  InterpolationSimulation,
  RepeatingSimulation,
  type Simulation,
  type Tolerance,
} from "./simulation";
export {
  dampingRatioOf,
  type SpringDescription,
  SpringSimulation,
  type SpringSimulationOptions,
  springSolution,
  springWithDampingRatio,
} from "./spring";
export { type TickCallback, Ticker } from "./ticker";
