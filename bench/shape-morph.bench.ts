// The loader builds its seven morphs once per process; each frame only interpolates one of them.
import { bench, describe } from "vitest";
import { addMorphToPath, Morph, materialShapes, type PathSink } from "../src/ui_kit/shapes";

const sink: PathSink = { moveTo: () => {}, bezierCurveTo: () => {}, closePath: () => {} };
const morph = new Morph(materialShapes.pill(), materialShapes.sunny());

describe("shape morphs", () => {
  bench("build one morph (pill to sunny)", () => {
    new Morph(materialShapes.pill(), materialShapes.sunny());
  });
  bench("one frame of a morph", () => {
    addMorphToPath(sink, morph, 0.37);
  });
});
