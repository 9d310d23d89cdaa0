import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { closeLocationsSheet, LocationsSheetHost, showLocationsSheet } from "./locations-sheet";

beforeEach(() => {
  vi.useFakeTimers();
  setDefaultFrameSource(new FakeFrameSource());
});
afterEach(() => {
  closeLocationsSheet();
  setDefaultFrameSource(undefined);
  vi.useRealTimers();
});

async function openSheet() {
  const { app } = await makeAppRig();
  app.subscriptionServers = ["🇩🇪 Berlin", "🇳🇱 Amsterdam"].map((name) => vlessServer(name));
  const select = vi.spyOn(app, "selectServer");
  render(<LocationsSheetHost />);
  act(() => showLocationsSheet(app));
  return { app, select, rows: () => screen.getAllByTestId("location-row") };
}

describe("LocationsSheet", () => {
  it("a tap selects another location and closes the sheet 180 ms later", async () => {
    const { app, select, rows } = await openSheet();
    expect(rows().map((row) => row.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    await act(async () => {
      fireEvent.click(rows()[1] as HTMLElement);
    });
    expect(select).toHaveBeenCalledWith(app.subscriptionServers[1]);
    expect(app.selectedServer()?.name).toBe("🇳🇱 Amsterdam");
    act(() => vi.advanceTimersByTime(179));
    expect(screen.queryByTestId("locations-sheet")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("locations-sheet")).toBeNull();
  });

  it("a tap on the current location selects nothing and still closes the sheet", async () => {
    const { select, rows } = await openSheet();
    await act(async () => {
      fireEvent.click(rows()[0] as HTMLElement);
    });
    act(() => vi.advanceTimersByTime(180));
    expect(select).not.toHaveBeenCalled();
    expect(screen.queryByTestId("locations-sheet")).toBeNull();
  });
});
