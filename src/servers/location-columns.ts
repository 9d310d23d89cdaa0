// How many columns of location tiles fit a width: each at least 112 logical pixels at the text scale,
// 3 pixels between columns.

const minColumnWidth = 112;
const columnGap = 3;

/** The wish, or fewer columns down to 1, the first that leaves every column its minimum width. */
export function fitLocationColumns(textScale: number, wish: number, width: number): number {
  const minWidth = minColumnWidth * textScale;
  for (let n = Math.floor(wish); n > 1; n--) {
    if ((width - (n - 1) * columnGap) / n >= minWidth) return n;
  }
  return 1;
}
