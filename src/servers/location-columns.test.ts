import { describe, expect, it } from "vitest";
import { fitLocationColumns } from "./location-columns";

describe("fitLocationColumns", () => {
  it.each([
    // text scaling, wished, width, fits
    [1, 3, 328, 2],
    [1, 3, 342, 3],
    [1, 3, 341, 2],
    [1, 2, 227, 2],
    [1, 2, 226, 1],
    [1.3, 3, 328, 2],
    [1.5, 2, 328, 1],
    [1, 1, 1000, 1],
    [1, 0, 1000, 1],
  ])("scaling %d, %d wished in %d px: %d", (scale, wished, width, fits) => {
    expect(fitLocationColumns(scale, wished, width)).toBe(fits);
  });
});
