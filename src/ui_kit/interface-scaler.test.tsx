/*
 * Renders the scaler around a small probe and checks both sides of its work: the style of the
 * layer that paints the pages, and the media data the pages read inside it. The scaler also
 * publishes its scale through the shared notifier, which is checked along the way. Further tests
 * cover switching scales without remounting the pages, dialogs landing inside the scaled layer,
 * and converting screen boxes into the layer's own pixels.
 */
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppDialog } from "./app-dialog";
import { AppRootWrapper } from "./app-root-wrapper";
import { currentInterfaceScale, type MediaData } from "./interface-scale";
import { boxInOverlay, InterfaceScaler, useMediaData } from "./interface-scaler";

const phone: MediaData = {
  size: { width: 400, height: 800 },
  devicePixelRatio: 2,
  padding: { top: 24, right: 0, bottom: 24, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  textScale: 1,
};

/**
 * Holds the media data of the probe's latest render. It is not cleared between tests, so a test
 * has to render the probe before reading it.
 */
let seen: MediaData | undefined;

function Probe() {
  const media = useMediaData();
  seen = media;
  // The initializer's result is kept for as long as the component stays mounted, so a changed
  // number means that React mounted a new probe.
  const [mountedAt] = useState(() => Math.random());
  return <div data-testid="probe" data-mounted={mountedAt} />;
}

function layer() {
  return screen.getByTestId("interface-scaler-layer");
}

describe("InterfaceScaler", () => {
  it("paints a 470.6 by 941.2 box at 0.85 on a 400 by 800 screen", () => {
    render(
      <InterfaceScaler scale={0.85} media={phone}>
        <Probe />
      </InterfaceScaler>,
    );
    expect(layer().style.transform).toBe("scale(0.85)");
    expect(layer().style.transformOrigin).toBe("0 0");
    // The width is relative to the screen box: 100 / 0.85 = 117.647, which the 0.85 transform
    // shrinks back to the full width.
    expect(Number.parseFloat(layer().style.width)).toBeCloseTo(117.647, 2);
    expect(seen?.size.width).toBeCloseTo(470.6, 1);
    expect(seen?.size.height).toBeCloseTo(941.2, 1);
    expect(seen?.padding.bottom).toBeCloseTo(28.2, 1);
    expect(seen?.devicePixelRatio).toBeCloseTo(1.7, 9);
    // 24 / 0.85 = 28.235…, so the pattern fixes the first digits and leaves the length of the
    // fraction open.
    expect(layer().style.getPropertyValue("--orvo-safe-bottom")).toMatch(/^28\.23\d*px$/);
    expect(currentInterfaceScale.value).toBe(0.85);
    expect(screen.getByTestId("interface-scaler").style.overflow).toBe("hidden");
  });

  it("at 1.4 × 0.85 lays a smaller box out and draws it enlarged", () => {
    render(
      <InterfaceScaler scale={1.4 * 0.85} media={phone}>
        <Probe />
      </InterfaceScaler>,
    );
    expect(layer().style.transform).toBe("scale(1.19)");
    expect(seen?.size.width).toBeCloseTo(336.1, 1);
    expect(seen?.size.height).toBeCloseTo(672.3, 1);
  });

  it("changes nothing at the identity scale and keeps the same tree across scales", () => {
    const { rerender } = render(
      <AppRootWrapper snow={false} scale={0.85}>
        <Probe />
      </AppRootWrapper>,
    );
    const before = screen.getByTestId("probe");
    const mounted = before.dataset.mounted;
    // Starting from 0.85, the steps enter the identity range, leave it and enter it again, with
    // the snow layer coming and going on the way.
    for (const [scale, snow] of [
      [1.0005, false],
      [1.19, true],
      [1, false],
    ] as const) {
      rerender(
        <AppRootWrapper snow={snow} scale={scale} snowLayer={() => <i data-testid="snow" />}>
          <Probe />
        </AppRootWrapper>,
      );
      // The very same DOM node has to survive. If the tree took another form at some scale, React
      // would remount the pages and their state would be lost.
      expect(screen.getByTestId("probe")).toBe(before);
      expect(screen.getByTestId("probe").dataset.mounted).toBe(mounted);
      expect(screen.queryByTestId("snow") !== null).toBe(snow);
    }
    expect(layer().style.transform).toBe("none");
    expect(layer().style.width).toBe("100%");
    expect(currentInterfaceScale.value).toBe(1);
  });

  it("hands the outer media data on unchanged at 1.0", () => {
    render(
      <InterfaceScaler scale={1} media={phone}>
        <Probe />
      </InterfaceScaler>,
    );
    // Identity, not equality: at scale 1 no new object is made for the pages to read.
    expect(seen).toBe(phone);
  });

  it("draws dialogs opened in its first render into its scaled layer, after the pages", () => {
    render(
      <InterfaceScaler scale={0.85} media={phone}>
        <Probe />
        <AppDialog title="Отчёт об ошибке" testId="dialog" actions={null} />
      </InterfaceScaler>,
    );
    const host = screen.getByTestId("overlay-host");
    // Inside the layer, dialogs get the same transform as the pages; as its last child, the host
    // paints over them at an equal stacking level.
    expect(host.parentElement).toBe(layer());
    expect(layer().lastElementChild).toBe(host);
    expect(host.contains(screen.getByTestId("dialog"))).toBe(true);
  });
});

describe("boxInOverlay", () => {
  // A 360 × 800 screen at 0.85: the layer is laid out 423.5 × 941.2 and drawn scaled into the screen.
  function scaledHost(): HTMLElement {
    const layerElement = document.createElement("div");
    const host = document.createElement("div");
    layerElement.appendChild(host);
    // The two widths are set by hand. A bounding rectangle includes transforms and offsetWidth
    // does not, so 360 / 423.5 gives the scale of 0.85.
    layerElement.getBoundingClientRect = () => new DOMRect(0, 0, 360, 800);
    Object.defineProperty(layerElement, "offsetWidth", { value: 360 / 0.85 });
    return host;
  }

  it.each([
    ["the scaled layer", scaledHost(), 0.85],
    ["the body", document.body, 1],
  ])("gives a screen box in the pixels of %s", (_name, host, scale) => {
    // At 0.85 the left edge 34 becomes 40, the top 85 becomes 100, the width 170 becomes 200 and
    // the right edge 204 becomes 240. In the body the numbers stay as they are.
    const box = boxInOverlay(new DOMRect(34, 85, 170, 34), host);
    expect(box.left).toBeCloseTo(34 / scale);
    expect(box.top).toBeCloseTo(85 / scale);
    expect(box.right).toBeCloseTo(204 / scale);
    expect(box.bottom).toBeCloseTo(119 / scale);
    expect(box.width).toBeCloseTo(170 / scale);
    // The area is checked only for the scaled layer, as this test gives the body no size of its
    // own.
    if (host !== document.body) {
      expect(box.areaWidth).toBeCloseTo(360 / scale);
      expect(box.areaHeight).toBeCloseTo(800 / scale);
    }
  });
});
