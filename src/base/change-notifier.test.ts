/*
 * Covers listener order, changes to the listener list during a notification, disposal, and when a
 * held value counts as changed. Everything runs synchronously, so the cases assert straight after
 * notifying.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier, ValueNotifier } from "./change-notifier";

describe("ChangeNotifier", () => {
  it("calls every listener synchronously, in order of adding", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push("a"));
    notifier.addListener(() => calls.push("b"));
    notifier.notifyListeners();
    expect(calls).toEqual(["a", "b"]);
  });

  // Notifying walks a copy of the list, so removing `self` does not skip an entry. Each listener
  // is also looked up in the live list before its call, which keeps the already removed `later`
  // from running.
  it("lets a listener remove itself or a later one while notifying", () => {
    const notifier = new ChangeNotifier();
    const later = vi.fn();
    const self = () => {
      notifier.removeListener(self);
      notifier.removeListener(later);
    };
    notifier.addListener(self);
    notifier.addListener(later);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it("notifies nobody after dispose and ignores new listeners", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Adding after disposal is ignored silently, without raising.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("ValueNotifier", () => {
  it("notifies only when the value changes", () => {
    const notifier = new ValueNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 1;
    expect(listener).not.toHaveBeenCalled();
    notifier.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(2);
  });

  // Values are compared with `Object.is`, so changing the held object in place and assigning it
  // again would notify nobody.
  it("compares by identity, so a new object with equal content notifies", () => {
    const notifier = new ValueNotifier<{ n: number }>({ n: 1 });
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = { n: 1 };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
