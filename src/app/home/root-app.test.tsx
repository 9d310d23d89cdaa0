/*
 * Renders the root view over a rig's controller and channels and reads the outcome from the
 * document: the interface scale, the theme's custom properties, the snow layer and the calls made
 * on the channels. Settings go through the rig's store, either before the first render or
 * afterwards through `applySettingsChange`, which makes the mounted view build again.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { currentIconShapeKey, isTvDevice } from "../../base/foreground";
import { ChannelName } from "../../platform/channels";
import { paletteSchemeOf } from "../../ui_kit/palette-schemes";
import { cssColor } from "../../ui_kit/theme";
import { makeAppRig } from "../fixtures/app-rig";
import { RootApp } from "./root-app";

function primaryShown(): string {
  return document.documentElement.style.getPropertyValue("--md-sys-color-primary");
}

function scaleShown(): string | undefined {
  return screen.getByTestId("interface-scaler").dataset.scale;
}

describe("RootApp", () => {
  it.each([
    [false, 1.0, "0.85"],
    [false, 1.4, String(1.4 * 0.85)],
    [true, 1.0, "1"],
    [true, 1.2, "1.2"],
  ])("on a TV %s with a stored scale of %s draws at %s", async (isTv, stored, shown) => {
    const { app, channels } = await makeAppRig();
    // Set before the render, because the root view reads `isTv` while rendering and passes it on
    // to the foreground module.
    app.isTv = isTv;
    await app.store.saveUiScale(stored);
    render(<RootApp controller={app} channels={channels} />);
    // Off a TV the stored scale is multiplied by 0.85, so 1.0 shows as 0.85; on a TV 1.2 stays
    // 1.2. The 1.4 row computes its expected text with the same multiplication, so floating-point
    // rounding matches.
    expect(scaleShown()).toBe(shown);
    // An imported `let` is a live binding, so this reads the value the render has just set.
    expect(isTvDevice).toBe(isTv);
  });

  it("builds again on a settings change: scale, icon shape, snow unless system colours are on", async () => {
    const { app, channels } = await makeAppRig();
    // Looked up afresh at each call: comparing the node with `before` shows whether the shell was
    // remounted.
    const shell = () => screen.getByTestId("home-shell");
    render(<RootApp controller={app} channels={channels} />);
    const before = shell();
    await act(() =>
      app.applySettingsChange(async (store) => {
        await store.saveUiScale(1.2);
        await store.saveIconShape("cookie");
        await store.savePaletteKey("new_year");
      }),
    );
    // The new palette's colours follow once the colour maths are in.
    await waitFor(() => expect(primaryShown()).toBe(cssColor(paletteSchemeOf("new_year", "light").role(1))), {
      timeout: 5000,
    });
    expect(scaleShown()).toBe(String(1.2 * 0.85));
    expect(currentIconShapeKey).toBe("cookie");
    expect(document.querySelector("[data-snow]")).not.toBeNull();
    // The snow is a layer beside the pages, not around them.
    const snow = screen.getByTestId("snow-overlay");
    expect(snow.contains(shell())).toBe(false);
    expect(snow.parentElement?.contains(shell())).toBe(true);
    // The shell lives on through every rebuild.
    expect(shell()).toBe(before);
    // The new_year palette stays stored; system colours alone switch the snow off.
    await act(() => app.applySettingsChange((store) => store.saveAndroidColors(true)));
    expect(document.querySelector("[data-snow]")).toBeNull();
    expect(screen.queryByTestId("snow-overlay")).toBeNull();
    expect(shell()).toBe(before);
  });

  it("shows a stored palette other than the brand one once its colours are computed", async () => {
    const { app, channels } = await makeAppRig();
    await app.store.saveThemeMode("dark");
    await app.store.savePaletteKey("ocean");
    render(<RootApp controller={app} channels={channels} />);
    // The root view renders nothing until the first theme is ready, so the shell's appearance
    // marks the moment the colours can be read.
    await screen.findByTestId("home-shell", {}, { timeout: 5000 });
    expect(primaryShown()).toBe(cssColor(paletteSchemeOf("ocean", "dark").role(1)));
  });

  it("follows the stored theme mode and listens for incoming links once", async () => {
    const { app, channels } = await makeAppRig();
    await app.store.saveThemeMode("dark");
    const view = render(<RootApp controller={app} channels={channels} />);
    expect(document.documentElement.style.getPropertyValue("color-scheme")).toBe("dark");
    // Rendering again with the same controller and channels must not ask for the initial link or
    // shortcut a second time.
    view.rerender(<RootApp controller={app} channels={channels} />);
    expect(channels.handlers.get(ChannelName.links)).toBeTypeOf("function");
    expect(channels.callsOf("initial")).toHaveLength(1);
    expect(channels.callsOf("initialShortcut")).toHaveLength(1);
  });
});
