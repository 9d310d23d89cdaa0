// The system back closes the topmost open layer, and only with nothing open leaves the app.
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppDialog } from "../../../ui_kit/app-dialog";
import { BottomSheet } from "../../../ui_kit/bottom-sheet";
import { type BackButtonApp, installSystemBack } from "./capacitor-back-button";

/**
 * Presses the system back against a real sheet and a real dialog, through a fake app that keeps
 * the listener installSystemBack registers. Each press sends a GoBack key to the focused element,
 * and the tests then check whether the layer is still in the document and whether minimizeApp was
 * called.
 */
function fakeApp() {
  let pressBack = () => {};
  const app = {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      // Set before fakeApp returns: an async function with no await in front runs this part within
      // the addListener call itself.
      pressBack = listener;
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  installSystemBack(app as unknown as BackButtonApp);
  return { app, back: () => act(() => pressBack()) };
}

function Sheet() {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <BottomSheet label="Лист" testId="sheet" onClose={() => setOpen(false)} sheetStyle={{}} handleGap={8}>
      лист
    </BottomSheet>
  );
}

describe("system back", () => {
  it("closes the open sheet, and with nothing open sends the app to the background", () => {
    const { app, back } = fakeApp();
    render(<Sheet />);
    back();
    expect(screen.queryByTestId("sheet")).toBeNull();
    expect(app.minimizeApp).not.toHaveBeenCalled();
    back();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("keeps the app in front while a dialog that may not close now is shown", () => {
    const { app, back } = fakeApp();
    render(
      <AppDialog title="Диалог" testId="dialog" actions={null}>
        диалог
      </AppDialog>,
    );
    // The dialog stays open but still has to cancel the key press, as an uncancelled one would
    // call minimizeApp.
    back();
    expect(screen.getByTestId("dialog")).toBeInTheDocument();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });
});
