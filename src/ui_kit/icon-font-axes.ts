// The part of the icon font's variation space that the views draw: any fill, weights 500 to 600, grade 0
// and optical size 24. The build cuts the font to it: the grades, optical sizes and weights no view asks
// for are most of the font's bytes.
export const iconFontAxes = {
  weight: { min: 500, max: 600 },
  grade: 0,
  opticalSize: 24,
} as const;
