/*
 * Checks which clip paths exist right after the first render and which follow later. Ids are read
 * in document order, so the set and its order both count. The shape key is module state that the
 * component reads while rendering, so a test sets it before the render.
 */
import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentIconShapeKey } from "../base/foreground";
import { iconShapeClipId, iconShapeOptions, ovalClipId } from "./icon-shapes";
import { IconShapeClipPaths } from "./icon-shapes-clip-paths";

afterEach(() => setCurrentIconShapeKey("circle"));

describe("IconShapeClipPaths", () => {
  it("draws only the oval first while the shape in use is the circle", () => {
    const { container } = render(<IconShapeClipPaths />);
    expect([...container.querySelectorAll("clipPath")].map((clip) => clip.id)).toEqual([ovalClipId()]);
  });

  it("draws the oval and the shape in use first, then every shape", async () => {
    setCurrentIconShapeKey("cookie");
    const { container } = render(<IconShapeClipPaths />);
    const ids = () => [...container.querySelectorAll("clipPath")].map((clip) => clip.id);
    // Read synchronously after the render, before the frame callback and its timer can add the
    // other shapes.
    expect(ids()).toEqual([ovalClipId(), iconShapeClipId("cookie")]);
    await waitFor(() =>
      expect(ids()).toEqual([ovalClipId(), ...iconShapeOptions.map((option) => iconShapeClipId(option.key))]),
    );
    for (const path of container.querySelectorAll("clipPath path"))
      expect(path.getAttribute("d")).toMatch(/^M/);
  });
});
