import { render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentIconShapeKey } from "../base/foreground";
import { iconShapeClipId, iconShapeOptions, ovalClipId } from "./icon-shapes";
import { IconShapeClipPaths } from "./icon-shapes-clip-paths";

afterEach(() => setCurrentIconShapeKey("circle"));

describe("IconShapeClipPaths", () => {
  it("draws the oval and the shape in use first, then every shape", () => {
    setCurrentIconShapeKey("cookie");
    const first = new DOMParser().parseFromString(renderToStaticMarkup(<IconShapeClipPaths />), "text/html");
    expect([...first.querySelectorAll("clipPath")].map((clip) => clip.id)).toEqual([
      ovalClipId(),
      iconShapeClipId("cookie"),
    ]);

    const { container } = render(<IconShapeClipPaths />);
    const ids = [...container.querySelectorAll("clipPath")].map((clip) => clip.id);
    expect(ids).toEqual([ovalClipId(), ...iconShapeOptions.map((option) => iconShapeClipId(option.key))]);
    for (const path of container.querySelectorAll("clipPath path"))
      expect(path.getAttribute("d")).toMatch(/^M/);
  });
});
