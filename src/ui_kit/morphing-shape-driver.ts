// Drives the loader's morphing shape: a 650 ms morph step through a cycle of seven shapes, each step
// adding a quarter turn, on top of a steady full turn every 4.666 s. The seven morphs are built once per
// process and shared by every driver.

import { ChangeNotifier } from "../base/change-notifier";
import { AnimationController, AnimationStatus, cubic, type FrameSource } from "./animation";
import { Morph, materialShapes, type RoundedPolygon } from "./shapes";

export const MORPH_STEP_MS = 650;
export const LOADER_ROTATION_MS = 4666;

const morphCurve = cubic(0.645, 0.045, 0.355, 1.0);

/** The loader's shape cycle, in order. */
export function loaderShapes(): readonly RoundedPolygon[] {
  return [
    materialShapes.softBurst(),
    materialShapes.cookie(),
    materialShapes.pentagon(),
    materialShapes.pill(),
    materialShapes.sunny(),
    materialShapes.cookie4(),
    materialShapes.oval(),
  ];
}

let morphs: readonly Morph[] | undefined;

/** Morph k goes from shape k to shape (k + 1) mod 7; built on first use, kept for the process. */
export function loaderMorphs(): readonly Morph[] {
  if (!morphs) {
    const shapes = loaderShapes();
    morphs = shapes.map((shape, k) => new Morph(shape, shapes[(k + 1) % shapes.length] as RoundedPolygon));
  }
  return morphs;
}

export interface MorphingShapeDriverOptions {
  /** Where frames come from (the default frame source when absent). */
  frames?: FrameSource;
}

export class MorphingShapeDriver extends ChangeNotifier {
  private index = 0;
  private readonly morph: AnimationController;
  private readonly rotation: AnimationController;

  constructor(options: MorphingShapeDriverOptions = {}) {
    super();
    const notify = () => this.notifyListeners();
    this.morph = new AnimationController({ durationMs: MORPH_STEP_MS, frames: options.frames });
    this.morph.addListener(notify);
    this.morph.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      this.index = (this.index + 1) % loaderMorphs().length;
      void this.morph.forward(0);
    });
    void this.morph.forward(0);
    this.rotation = new AnimationController({ durationMs: LOADER_ROTATION_MS, frames: options.frames });
    this.rotation.addListener(notify);
    void this.rotation.repeat();
  }

  get shapeIndex(): number {
    return this.index;
  }

  get currentMorph(): Morph {
    return loaderMorphs()[this.index] as Morph;
  }

  get easedMorphProgress(): number {
    return morphCurve(this.morph.value);
  }

  get morphRotationDegrees(): number {
    return this.rotation.value * 360 + (this.index + this.easedMorphProgress) * 90;
  }

  disposeMorphingShapes(): void {
    this.morph.stop();
    this.rotation.stop();
    this.morph.dispose();
    this.rotation.dispose();
    this.dispose();
  }
}
