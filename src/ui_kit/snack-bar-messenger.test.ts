/*
 * Pins the queue rules of the snack-bar messenger under fake timers. Bars are raised through
 * `showSnackBar` or `show`; the first goes straight to the screen and the rest are read back from
 * `queued`. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productionTimings } from "../timings";
import { MAX_QUEUED_BARS, SnackBarMessenger } from "./snack-bar-messenger";

let messenger: SnackBarMessenger;
const texts = () => messenger.queued.map((bar) => bar.content.text);

beforeEach(() => {
  vi.useFakeTimers();
  messenger = new SnackBarMessenger(productionTimings.messages);
});
afterEach(() => {
  // Runs before the real timers return, so a pending timeout is cleared by the same fake clock
  // that issued it.
  messenger.dispose();
  vi.useRealTimers();
});

describe("SnackBarMessenger queue", () => {
  it("keeps a flood to a few waiting bars, the newest ones", () => {
    messenger.showSnackBar("первая");
    for (let i = 0; i < 300; i++) messenger.showSnackBar(`ссылка ${i}`);
    expect(messenger.current?.content.text).toBe("первая");
    expect(texts()).toEqual(["ссылка 297", "ссылка 298", "ссылка 299"]);
    expect(MAX_QUEUED_BARS).toBe(3);
  });

  it("lets a repeat take the place of the older waiting one", () => {
    messenger.showSnackBar("на экране");
    messenger.showSnackBar("Подписка подключена");
    messenger.showSnackBar("Другое");
    messenger.showSnackBar("Подписка подключена");
    expect(texts()).toEqual(["Другое", "Подписка подключена"]);
    // A toast and a plain bar with one text are different bars.
    messenger.show({ kind: "toast", text: "Другое", tone: "info", icon: 0xe88e });
    expect(messenger.queued.map((bar) => bar.content.kind)).toEqual(["plain", "plain", "toast"]);
  });

  it("shows the waiting bars in order once each closes", () => {
    // One bar on screen plus three waiting fills the queue exactly, so none is dropped; each
    // advance closes one bar and starts the next one's full time.
    for (const text of ["а", "б", "в", "г"]) messenger.showSnackBar(text);
    const shown: string[] = [];
    while (messenger.current) {
      shown.push(messenger.current.content.text);
      vi.advanceTimersByTime(productionTimings.messages.snackBarMs);
    }
    expect(shown).toEqual(["а", "б", "в", "г"]);
  });
});
