/*
 * Checks the TV list of locations from its colour rules up to the rendered rows. The two colour
 * functions are called directly with boundary values. The other tests go through the list helper,
 * which changes the rig's app before the first render, so the rows reflect the servers, pings and
 * flags the test has set. The frame source, the TV flag and the highlight mode are shared by the
 * whole module, so afterEach puts them back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { setIsTvDevice } from "../../base/foreground";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { Role } from "../../ui_kit/color-scheme";
import { focusHighlightMode } from "../../ui_kit/focus-highlight";
import { paletteSchemeOf } from "../../ui_kit/palette-schemes";
import { LocationsList, pingColor, usesBlackAndWhite } from "./tv-locations-list";

// Installed before any render, so animated parts do not depend on real frames.
beforeEach(() => {
  setDefaultFrameSource(new FakeFrameSource());
});
afterEach(() => {
  setDefaultFrameSource(undefined);
  setIsTvDevice(false);
  focusHighlightMode.value = "touch";
});

describe("pingColor", () => {
  const colour = paletteSchemeOf("orvo", "light");
  const grey = paletteSchemeOf("black_white", "light");
  // The values sit on both sides of each limit: 149 is still fast, 150 and 349 share the middle
  // range, 350 is already slow. null means no ping and takes the same role in both schemes.
  it.each([
    [149, 0xff3fbf7f, grey.role(Role.onSurface)],
    [150, 0xffe0a33a, grey.role(Role.onSurfaceVariant)],
    [349, 0xffe0a33a, grey.role(Role.onSurfaceVariant)],
    [350, colour.role(Role.error), grey.role(Role.outline)],
    [null, colour.role(Role.onSurfaceVariant), grey.role(Role.onSurfaceVariant)],
  ])("%s ms", (ms, ordinary, blackAndWhite) => {
    expect(pingColor(ms, false, colour)).toBe(ordinary);
    expect(pingColor(ms, true, grey)).toBe(blackAndWhite);
  });

  // black_year counts too because its palette shares the grey role table; mono does not. Dynamic
  // colours switch the rule off even for black_white.
  it.each([
    ["black_white", false, true],
    ["black_year", false, true],
    ["black_white", true, false],
    ["mono", false, false],
    ["orvo", false, false],
  ])("%s with dynamic colours %s is black-and-white: %s", (paletteKey, androidColors, expected) => {
    expect(usesBlackAndWhite({ paletteKey, androidColors })).toBe(expected);
  });
});

/**
 * setUp runs before the render because the list reads the app's fields while rendering. The spy is
 * returned so that a test can pass the same one to a rerender.
 */
async function list(setUp: (app: Awaited<ReturnType<typeof makeAppRig>>["app"]) => void = () => {}) {
  const { app } = await makeAppRig();
  setUp(app);
  const onSelect = vi.fn();
  const view = render(<LocationsList controller={app} servers={app.allServers} onSelect={onSelect} />);
  return { app, onSelect, view };
}

describe("LocationsList", () => {
  it("reads «Загружаем локации…» while refreshing and «Локаций пока нет» after", async () => {
    const { app, view, onSelect } = await list((app) => {
      app.refreshing = true;
    });
    expect(screen.getByTestId("tv-locations-empty")).toHaveTextContent("Загружаем локации…");
    // The flag is read during rendering, so the rerender below is what brings the new text in.
    app.refreshing = false;
    view.rerender(<LocationsList controller={app} servers={[]} onSelect={onSelect} />);
    expect(screen.getByTestId("tv-locations-empty")).toHaveTextContent("Локаций пока нет");
  });

  it("shows «—», a ring, «N мс» and «нет ответа», and marks the selected row", async () => {
    await list((app) => {
      // One server for each state: A has no entry in either collection, B is being measured, C has
      // a ping, and D has an entry whose value is null, which means it was tested without an
      // answer.
      app.subscriptionServers = ["🇩🇪 A", "🇫🇮 B", "🇳🇱 C", "🇺🇸 D"].map((name) => vlessServer(name));
      app.measuringNames.add("🇫🇮 B");
      app.pingResults.set("🇳🇱 C", 87);
      app.pingResults.set("🇺🇸 D", null);
    });
    const results = screen.getAllByTestId("tv-location-result");
    expect(results.map((r) => r.dataset.state)).toEqual(["none", "measuring", "ping", "no-answer"]);
    // The ring has no text, hence the empty string for B.
    expect(results.map((r) => r.textContent)).toEqual(["—", "", "87 мс", "нет ответа"]);
    const rows = screen.getAllByTestId("tv-location-row");
    // Nothing was selected explicitly, so the first server is the selected one.
    expect(rows.map((r) => r.getAttribute("aria-pressed"))).toEqual(["true", "false", "false", "false"]);
    const names = screen.getAllByTestId("tv-location-name");
    expect(names.map((n) => n.style.fontWeight)).toEqual(["800", "600", "600", "600"]);
    expect(names[0]).toHaveTextContent("A");
  });

  it("on a TV, Enter selects; the focus grows the row and drops the selected background", async () => {
    setIsTvDevice(true);
    const { onSelect, app } = await list((app) => {
      app.subscriptionServers = [vlessServer("🇩🇪 A"), vlessServer("🇫🇮 B")];
    });
    const [first] = screen.getAllByTestId("tv-location-row");
    // A function, so that each check queries the row again after the focus has changed.
    const content = () => screen.getAllByTestId("tv-location-row-content")[0] as HTMLElement;
    expect(content().style.background).not.toBe("transparent");
    // Switched from touch before the row is focused, so the focus look is checked in the mode for
    // keys and remotes.
    focusHighlightMode.value = "traditional";
    act(() => first?.focus());
    expect(first?.style.transform).toBe("scale(1.05)");
    expect(content().style.background).toBe("transparent");
    // Only a keydown is sent and no click, so the row has to handle Enter itself.
    fireEvent.keyDown(first as HTMLElement, { key: "Enter" });
    expect(onSelect).toHaveBeenCalledWith(app.subscriptionServers[0]);
  });
});
