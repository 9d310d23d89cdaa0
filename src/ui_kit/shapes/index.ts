// The shape module: cubics, rounded polygons and their factories, the named shapes, morphs and drawing.

export { type CornerRounding, cornerRounding, Unrounded } from "./corner-rounding";
export { type Bounds, boundsOf, Cubic } from "./cubic";
export type { CornerFeature, EdgeFeature, Feature } from "./feature";
export { type CornerPair, DoubleMapper, type PlacedCorner } from "./feature-mapping";
export { type MaterialShapeName, materialShapes } from "./material-shapes";
export { cutParameter, Morph, measuredLength } from "./morph";
export {
  DISTANCE_EPSILON,
  type Point,
  type PointTransform,
  point,
  rotatePoint,
  rotation,
  scaling,
} from "./point";
export { polygonsEqual, RoundedPolygon, roundedPolygon } from "./rounded-polygon";
export {
  circle,
  customPolygon,
  type PointAndRounding,
  pr,
  rectangle,
  regularPolygon,
  star,
} from "./shape-factories";
export { addCubicsToPath, addMorphToPath, type PathSink, svgPathData } from "./shape-path";
