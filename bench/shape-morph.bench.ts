// The loader builds its seven morphs once per process; each frame only interpolates one of them.
import { addMorphToPath, Morph, materialShapes, type PathSink } from "../src/ui_kit/shapes";
import { formatMs, heading, measureTime, row } from "./harness";

const sink: PathSink = { moveTo: () => {}, bezierCurveTo: () => {}, closePath: () => {} };
const morph = new Morph(materialShapes.pill(), materialShapes.sunny());

heading("shape morphs (median of one call)");
row(
  "build one morph (pill to sunny)",
  formatMs(await measureTime(() => new Morph(materialShapes.pill(), materialShapes.sunny()))),
);
row("one frame of a morph", formatMs(await measureTime(() => addMorphToPath(sink, morph, 0.37))));
