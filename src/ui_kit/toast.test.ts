/*
 * Pins how a message's wording becomes a tone and an icon, and how the messenger times, replaces
 * and queues bars. The wording tests call plain functions. The messenger tests need no React: they
 * read current and queued directly while fake timers move the clock, with durations passed in here
 * and not taken from the app's timings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarMessenger } from "./snack-bar-messenger";
import { buildToast, SnackTone, snackToneText, ToastIcon, toastIconOf, toastToneOf } from "./toast";

describe("toast kind from the wording", () => {
  // The rows also fix the order of the checks: "Network error, saved nothing" holds a success
  // word, but the error test comes first. Matching ignores case yet is exact on letters, so the
  // spelling with ё misses the stem written with е and falls through to info, as does the empty
  // text.
  it.each([
    ["Скопировано", "success"],
    ["Подписка уже добавлена", "success"],
    ["Подписка обновлена", "success"],
    ["Настройки сохранены", "success"],
    ["Настройки сохранёны", "info"],
    ["У вас последняя версия", "success"],
    ["Link copied", "success"],
    ["Цепочка удалена", "info"],
    ["Журнал очищен", "info"],
    ["Принимаются только ссылки подписки orvo", "error"],
    ["Только для подписки", "error"],
    ["Сначала выберите локацию", "error"],
    ["Не удалось обновить подписку", "error"],
    ["ОШИБКА сети", "error"],
    ["Request failed", "error"],
    ["Network error, saved nothing", "error"],
    ["", "info"],
  ])("%j gives %s", (text, tone) => {
    expect(toastToneOf(text)).toBe(tone);
  });

  it("names the kinds with their prefix", () => {
    expect(snackToneText(SnackTone.error)).toBe("SnackTone.error");
  });
});

describe("toast icon", () => {
  // The copy icon needs both a copying word and the success tone; given error or info, the same
  // word gets that tone's icon.
  it.each([
    ["Скопировано", undefined, ToastIcon.copy],
    ["Link copied to clipboard", undefined, ToastIcon.copy],
    ["Подписка добавлена", undefined, ToastIcon.check],
    ["Скопировано", SnackTone.error, ToastIcon.exclamation],
    ["Скопировано", SnackTone.info, ToastIcon.info],
    ["Готово", undefined, ToastIcon.info],
  ] as const)("%j (%s) shows %s", (text, tone, icon) => {
    expect(buildToast(text, tone).icon).toBe(icon);
  });

  it("the explicit kind wins over the wording", () => {
    expect(buildToast("Не удалось", SnackTone.success).tone).toBe("success");
    // This wording alone would suggest info, so the check mark can come only from the tone passed
    // in.
    expect(toastIconOf(SnackTone.success, "Готово")).toBe(ToastIcon.check);
  });
});

describe("snack-bar host", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // A fresh messenger per test keeps a bar or a running timer from reaching the next one.
  const messenger = () => new SnackBarMessenger({ toastMs: 3000, snackBarMs: 4000 });

  it("closes a toast after 3 s and a plain bar after 4 s", () => {
    const m = messenger();
    m.showToast("Скопировано");
    vi.advanceTimersByTime(2999);
    expect(m.current?.content.text).toBe("Скопировано");
    vi.advanceTimersByTime(1);
    expect(m.current).toBeUndefined();
    m.showSnackBar("Ссылка изменена");
    vi.advanceTimersByTime(3999);
    expect(m.current?.content.kind).toBe("plain");
    vi.advanceTimersByTime(1);
    expect(m.current).toBeUndefined();
  });

  it("a second toast dismisses the first at once and stays its full time", () => {
    const m = messenger();
    m.showToast("Первый");
    vi.advanceTimersByTime(500);
    m.showToast("Второй");
    expect(m.current?.content.text).toBe("Второй");
    // By now 3499 ms have passed since the first toast. Had its timer survived, it would have
    // fired at 3000 and closed the second one early.
    vi.advanceTimersByTime(2999);
    expect(m.current?.content.text).toBe("Второй");
    vi.advanceTimersByTime(1);
    expect(m.current).toBeUndefined();
  });

  it("queues a bar shown on the host behind the one on screen", () => {
    const m = messenger();
    m.showToast("На экране");
    // Unlike showToast, show waits its turn: the queue counts only the waiting bar, which moves up
    // when the first one's 3000 ms end.
    m.show(buildToast("Скопировано"));
    expect(m.current?.content.text).toBe("На экране");
    expect(m.queued).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(m.current?.content.text).toBe("Скопировано");
  });
});
