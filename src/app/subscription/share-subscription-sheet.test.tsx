/*
 * Checks the share sheet from the outside: what it shows, what reaches the clipboard and the share
 * target, and which toasts appear. The rig stands in for the platform, and its share can be told
 * to stall or fail once, which lets a test act while a share is running. Timers are real here, so
 * results are awaited with `waitFor`. The `data-sharing` attribute is the sign that a share is
 * still under way.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { makeSubscriptionRig, type SubscriptionRig, serviceLink } from "./fixtures/subscription-rig";
import { ShareSubscriptionSheet } from "./share-subscription-sheet";

let rig: SubscriptionRig;

beforeEach(async () => {
  setDefaultFrameSource(new FakeFrameSource());
  reducedMotion.value = true;
  // jsdom draws no canvas: the picture cannot be made here, so the link goes out as text.
  vi.spyOn(console, "error").mockImplementation(() => {});
  rig = await makeSubscriptionRig();
});

afterEach(() => {
  setDefaultFrameSource(undefined, false);
  reducedMotion.value = false;
  vi.restoreAllMocks();
});

function renderSheet(link = serviceLink, onClose = () => {}) {
  return rig.render(<ShareSubscriptionSheet controller={rig.app} link={link} onClose={onClose} />);
}

/**
 * Looked up again on each call, so a tap goes to the button as it is rendered at that moment.
 */
const sendButton = () => screen.getByTestId("share-send").querySelector(".orvo-app-button") as HTMLElement;

describe("share sheet", () => {
  it("shows the code card and the link, and copies the link with a toast", async () => {
    renderSheet();
    expect(screen.getByTestId("subscription-qr-card")).toBeInTheDocument();
    expect(screen.getByTestId("shared-link")).toHaveTextContent(serviceLink);
    fireEvent.click(screen.getByText("Копировать"));
    await waitFor(() => expect(rig.snacks()).toEqual(["Ссылка скопирована"]));
    expect(rig.clipboard.writes).toEqual([serviceLink]);
    expect(rig.messenger.current?.content).toMatchObject({ tone: "success", icon: 0xe14d });
  });

  it("two quick taps on Отправить give one share; the button waits for the sheet", async () => {
    // The stalled share stays pending until `release()`, which keeps the sheet in its sharing
    // state for the taps that follow.
    rig.share.once({ stall: true });
    renderSheet();
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await waitFor(() => expect(rig.share.pending).toBe(1));
    expect(screen.getByTestId("share-send")).toHaveAttribute("data-sharing");
    // A third tap, made while the attribute is shown, must not start a share either: the list
    // below holds a single entry.
    fireEvent.click(sendButton());
    act(() => rig.share.release());
    await waitFor(() => expect(screen.getByTestId("share-send")).not.toHaveAttribute("data-sharing"));
    expect(rig.share.shared.map((s) => ({ text: s.text, files: s.files.length }))).toEqual([
      { text: serviceLink, files: 0 },
    ]);
    // A share that succeeds shows no toast.
    expect(rig.snacks()).toEqual([]);
  });

  it("reports a failed share and lets the user try again", async () => {
    // The failure applies to one call, so the second tap meets a share that works. The list then
    // has two entries because the failed attempt is recorded too.
    rig.share.once({ fail: "no activity" });
    renderSheet();
    fireEvent.click(sendButton());
    await waitFor(() => expect(rig.snacks()).toEqual(["Не удалось поделиться"]));
    await waitFor(() => expect(screen.getByTestId("share-send")).not.toHaveAttribute("data-sharing"));
    fireEvent.click(sendButton());
    await waitFor(() => expect(rig.share.shared).toHaveLength(2));
  });

  it("shows a link too long for a code without it, and sends the text alone", async () => {
    // The prefix has 25 characters, so the whole link has 1325. The sheet leaves out the code card
    // and still shares the full text.
    const long = `https://s.orvo-a.net/sub/${"x".repeat(1300)}`;
    renderSheet(long);
    expect(screen.queryByTestId("subscription-qr-card")).toBeNull();
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(rig.share.shared).toEqual([{ text: long, files: [], at: expect.any(Number) }]),
    );
  });

  it("shows nothing once closed while the share ran", async () => {
    rig.share.once({ stall: true });
    const view = renderSheet();
    fireEvent.click(sendButton());
    await waitFor(() => expect(rig.share.pending).toBe(1));
    // The sheet goes away while its share is still pending. The empty async `act` below lets
    // waiting promise callbacks run before the toasts are read; without it the check could pass
    // too early.
    view.unmount();
    rig.share.reset();
    await act(async () => {});
    expect(rig.snacks()).toEqual([]);
  });
});
