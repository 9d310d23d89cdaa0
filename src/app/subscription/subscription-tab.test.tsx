/*
 * Drives the whole subscription tab through a rig that supplies its controller, clipboard and
 * messages, and checks what a user would see and trigger. Time is pinned: a fixed clock, a fixed
 * time zone and a fake frame source replace the real ones before each render. Motion is reduced by
 * default so that texts are final at once, and the count-up test turns it back on. A test hands a
 * view to the rig, renders, then often sets another view to see the mounted tab follow it. The
 * groups cover the status card, the traffic card, the tab's items and the menu with its two
 * dialogs.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { makeSubscriptionRig, makeView, type SubscriptionRig } from "./fixtures/subscription-rig";
import { SubscriptionTab } from "./subscription-tab";

const previousTz = process.env.TZ;
// 2026-06-10 12:00 in Moscow.
const now = new Date("2026-06-10T09:00:00Z");
/**
 * Returns the same instant on each call, so relative texts cannot drift while a test runs.
 */
const clock = () => now;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a moment in the past, as in the expired case.
 */
const ahead = (ms: number) => new Date(now.getTime() + ms);

/**
 * Made anew before each test, so views, messages and clipboard text do not carry over.
 */
let rig: SubscriptionRig;

/** The text a reader sees: icon glyphs (private-use code points) left out. */
const visible = (element: Element | null) => (element?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

beforeEach(async () => {
  // Expiry dates are formatted as local calendar days; a fixed zone keeps "10 июня" the same on
  // every machine.
  process.env.TZ = "Europe/Moscow";
  setDefaultFrameSource(new FakeFrameSource());
  // Makes useCountUp set its target directly, so the table below can read the final number without
  // advancing frames.
  reducedMotion.value = true;
  rig = await makeSubscriptionRig();
});

afterEach(() => {
  process.env.TZ = previousTz;
  setDefaultFrameSource(undefined, false);
  // This flag is shared module state; left on, it would reach code that runs after the test.
  reducedMotion.value = false;
});

function renderTab(onAdd: () => Promise<void> = async () => {}) {
  return rig.render(<SubscriptionTab controller={rig.app} onAdd={onAdd} now={clock} />);
}

describe("status card", () => {
  // Each row gives the expiry, then the pill, the date and the main text. The rows sit around the
  // limits: 3 d 23 h still ends soon and counts 3 whole days, while 4 days is active; 30 minutes
  // shows as 1 hour. 11 and 21 need different Russian word forms, and the year appears in the date
  // only for the row that falls in another year.
  it.each([
    ["no expiry", null, "активна", null, "Без срока"],
    ["one second past", ahead(-1000), "истекла", "закончилась 10 июня", "Подписка закончилась"],
    ["30 minutes ahead", ahead(30 * MINUTE), "скоро закончится", "до 10 июня", "1час остался"],
    ["3 d 23 h ahead", ahead(3 * DAY + 23 * HOUR), "скоро закончится", "до 14 июня", "3дня осталось"],
    ["4 days ahead", ahead(4 * DAY), "активна", "до 14 июня", "4дня осталось"],
    ["11 days ahead", ahead(11 * DAY), "активна", "до 21 июня", "11дней осталось"],
    ["21 days ahead", ahead(21 * DAY), "активна", "до 1 июля", "21день остался"],
    ["next year", new Date("2027-01-05T09:00:00Z"), "активна", "до 5 января 2027", "209дней осталось"],
  ])("%s", (_name, expiry, pill, date, main) => {
    rig.setView(makeView({ expiry }));
    renderTab();
    const card = screen.getByTestId("subscription-status-card");
    expect(within(card).getByTestId("status-pill")).toHaveTextContent(pill);
    if (date === null) expect(within(card).queryByTestId("status-date")).toBeNull();
    else expect(within(card).getByTestId("status-date")).toHaveTextContent(date);
    // The card shows one of two elements: plain text for the expired and unlimited states, or the
    // count. The number and its words are neighbouring spans with no text between them, hence
    // "3дня" in the table.
    const line = within(card).queryByTestId("status-main") ?? within(card).getByTestId("status-count");
    expect(visible(line)).toBe(main);
  });

  it("counts the number up from 0", () => {
    // Both the flag and the new frame source must be in place before the render, because the count
    // starts in an effect on mounting.
    reducedMotion.value = false;
    const frames = new FakeFrameSource();
    setDefaultFrameSource(frames);
    rig.setView(makeView({ expiry: ahead(21 * DAY) }));
    renderTab();
    // A function, so each check reads the number afresh after the frames have moved.
    const number = () => screen.getByTestId("status-number").textContent;
    expect(number()).toBe("0");
    // Halfway through the 900 ms the curve, fast at first, is already past half of 21 but not at
    // the end. The next 500 ms bring the total to 950, beyond the duration, so the number must be
    // exact.
    act(() => frames.advance(450));
    expect(Number(number())).toBeGreaterThan(10);
    expect(Number(number())).toBeLessThan(21);
    act(() => frames.advance(500));
    expect(number()).toBe("21");
  });
});

describe("traffic card", () => {
  // An absent total and a total of 0 both mean unlimited, with no bar. 3 of 2 GB would be 150%,
  // but the badge stops at 100%. The bar's colour turns to error above 0.9: exactly 0.9 is still
  // primary and 0.91 is not.
  it.each([
    ["total absent", 500 * 2 ** 20, null, "безлимит", "500 МБ  использовано", null],
    ["total 0", 0, 0, "безлимит", "0 МБ  использовано", null],
    ["used above total", 3 * 2 ** 30, 2 * 2 ** 30, "100%", "3.0 ГБ  из 2.0 ГБ", "error"],
    ["ratio 0.9", 900 * 2 ** 20, 1000 * 2 ** 20, "90%", "900 МБ  из 1000 МБ", "primary"],
    ["ratio 0.91", 910 * 2 ** 20, 1000 * 2 ** 20, "91%", "910 МБ  из 1000 МБ", "error"],
  ])("%s", (_name, used, total, badge, amounts, bar) => {
    rig.setView(makeView({ used, total }));
    renderTab();
    const card = screen.getByTestId("subscription-traffic-card");
    expect(card).toHaveTextContent(badge);
    // Compares the raw textContent, since toHaveTextContent collapses whitespace and would miss
    // the two spaces between the parts.
    expect(within(card).getByTestId("traffic-amounts").textContent).toBe(amounts);
    const fill = within(card).queryByTestId("traffic-bar-fill");
    if (bar === null) {
      expect(fill).toBeNull();
      return;
    }
    expect(fill?.getAttribute("data-colour")).toBe(bar);
  });
});

describe("tab", () => {
  it("shows the facts: locations, and the fetch time when there is one", () => {
    rig.setView(makeView({ locationCount: 21 }));
    const view = renderTab();
    expect(screen.getAllByTestId("info-chip").map(visible)).toEqual(["21 локация"]);
    // Set after the render, so the changed chips show that the mounted tab follows the controller
    // without being rendered again by the test.
    rig.setView(makeView({ locationCount: 5, fetchedAt: new Date(now.getTime() - 5 * MINUTE) }));
    expect(screen.getAllByTestId("info-chip").map(visible)).toEqual(["5 локаций", "обновлено 5 минут назад"]);
    view.unmount();
  });

  it("leaves out an announcement of blanks; the actions keep index 5", () => {
    rig.setView(makeView({ announcement: "  \n " }));
    renderTab();
    expect(screen.queryByTestId("announcement-card")).toBeNull();
    const indexes = [...document.querySelectorAll("[data-appear-index]")].map((e) =>
      e.getAttribute("data-appear-index"),
    );
    // Index 4 belongs to the announcement and stays unused without one, so the actions do not move
    // up in the entrance order.
    expect(indexes).toEqual(["0", "1", "2", "3", "5"]);
    rig.setView(makeView({ announcement: "  Скидка 20 %  " }));
    expect(visible(screen.getByTestId("announcement-card"))).toBe("Скидка 20 %");
  });

  it("keeps each item's entrance across rebuilds", () => {
    rig.setView(makeView({ expiry: ahead(4 * DAY) }));
    renderTab();
    const status = screen.getByTestId("subscription-status-card").parentElement;
    rig.setView(makeView({ expiry: ahead(-1000), announcement: "Новое" }));
    // The same DOM node means React kept the wrapper. A new one would play its entrance again,
    // even though the state changed and an item was inserted below.
    expect(screen.getByTestId("subscription-status-card").parentElement).toBe(status);
  });

  it("shows only a loader while a refresh runs without a link, then the empty state whose tile adds", () => {
    const add = vi.fn(async () => {});
    // Set before setView, so the rebuild reads the new flag together with the missing view.
    rig.app.refreshing = true;
    rig.setView(null);
    renderTab(add);
    expect(screen.getByTestId("subscription-loading")).toBeInTheDocument();
    expect(screen.queryByText("Подписки пока нет")).toBeNull();
    rig.app.refreshing = false;
    rig.setView(null);
    expect(screen.getByText("Подписки пока нет")).toBeInTheDocument();
    expect(screen.queryByTestId("subscription-menu")).toBeNull();
    fireEvent.click(screen.getByText("Добавить подписку"));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it("with a link keeps its content while refreshing", () => {
    rig.app.refreshing = true;
    rig.setView(makeView());
    renderTab();
    expect(screen.queryByTestId("subscription-loading")).toBeNull();
    expect(screen.getByTestId("subscription-status-card")).toBeInTheDocument();
  });
});

describe("menu", () => {
  // Opens the menu each time, because choosing an entry closes it.
  function choose(label: string) {
    fireEvent.click(screen.getByTestId("subscription-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
  }

  it("closes the menu on a tap outside and on the back key", () => {
    renderTab();
    fireEvent.click(screen.getByTestId("subscription-menu"));
    // Sent to window, where the open menu listens.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByTestId("subscription-menu"));
    fireEvent.click(screen.getByTestId("subscription-menu-scrim"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("removes the subscription only after the confirmation", async () => {
    const remove = vi.fn(async () => {});
    rig.setView(makeView({ remove }));
    renderTab();
    choose("Удалить подписку");
    // Three ways to refuse follow, by button, by scrim and by back key. Each must close the dialog
    // without removing, or the next `choose` would act on top of an open one.
    fireEvent.click(screen.getByText("Отмена"));
    choose("Удалить подписку");
    fireEvent.click(screen.getByTestId("remove-subscription-dialog-scrim"));
    choose("Удалить подписку");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByTestId("remove-subscription-dialog")).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    choose("Удалить подписку");
    fireEvent.click(screen.getByText("Удалить"));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("remove-subscription-dialog")).toBeNull();
    expect(rig.snacks()).toEqual([]);
  });

  it("changes the link: a refused one shows its text until edited, a good one closes with the 4 s bar", async () => {
    // Stands for the real contract: the promise gives an error text to show in the dialog, or null
    // when the link was accepted.
    const changeLink = vi.fn(async (text: string) =>
      text.includes("foreign") ? "Принимаются только ссылки подписки orvo" : null,
    );
    rig.setView(makeView({ changeLink }));
    renderTab();
    choose("Изменить ссылку");
    const field = screen.getByTestId("link-field") as HTMLTextAreaElement;
    expect(field.value).toBe("https://s.orvo-a.net/sub/abc");
    fireEvent.change(field, { target: { value: "https://foreign.example.test/sub/x" } });
    fireEvent.click(screen.getByTestId("link-save"));
    expect(await screen.findByTestId("link-error")).toHaveTextContent(
      "Принимаются только ссылки подписки orvo",
    );
    // Editing alone must clear the error, before another save. The Enter key then saves just as
    // the button does.
    fireEvent.change(field, { target: { value: "https://s.orvo-a.net/sub/new" } });
    expect(screen.queryByTestId("link-error")).toBeNull();
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(screen.queryByTestId("subscription-link-dialog")).toBeNull());
    expect(changeLink.mock.calls.map(([text]) => text)).toEqual([
      "https://foreign.example.test/sub/x",
      "https://s.orvo-a.net/sub/new",
    ]);
    expect(rig.messenger.current?.content).toEqual({ kind: "plain", text: "Ссылка подписки изменена" });
    expect(rig.messenger.current?.durationMs).toBe(4000);
  });

  it("cannot be closed while it saves, and one save runs at a time", async () => {
    let finish: (error: string | null) => void = () => {};
    // The promise stays pending until the test calls `finish`, which holds the dialog in its
    // saving state for the attempts below.
    const changeLink = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    rig.setView(makeView({ changeLink }));
    renderTab();
    choose("Изменить ссылку");
    fireEvent.click(screen.getByTestId("link-save"));
    fireEvent.click(screen.getByTestId("link-save"));
    fireEvent.keyDown(screen.getByTestId("link-field"), { key: "Enter" });
    fireEvent.click(screen.getByTestId("subscription-link-dialog-scrim"));
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.click(screen.getByTestId("link-cancel"));
    expect(screen.getByTestId("subscription-link-dialog")).toBeInTheDocument();
    expect(screen.getByTestId("link-field")).toBeDisabled();
    expect(screen.getByTestId("link-cancel")).toBeDisabled();
    expect(changeLink).toHaveBeenCalledTimes(1);
    // The async act lets the dialog handle the result before the checks. A failed save unlocks it
    // again, so the cancel button works afterwards.
    await act(async () => finish("В подписке нет локаций: проверьте срок в боте"));
    expect(screen.getByTestId("link-error")).toHaveTextContent("В подписке нет локаций");
    fireEvent.click(screen.getByTestId("link-cancel"));
    expect(screen.queryByTestId("subscription-link-dialog")).toBeNull();
    expect(rig.snacks()).toEqual([]);
  });

  it("pastes the clipboard's trimmed text; an empty clipboard changes nothing", async () => {
    renderTab();
    choose("Изменить ссылку");
    const field = screen.getByTestId("link-field") as HTMLTextAreaElement;
    rig.clipboard.text = "   ";
    fireEvent.click(screen.getByTestId("link-paste"));
    // Lets the pending clipboard read settle first. A waitFor would pass at once here, since the
    // field already holds the expected text.
    await act(async () => {});
    expect(field.value).toBe("https://s.orvo-a.net/sub/abc");
    rig.clipboard.text = "  https://s.orvo-a.net/sub/pasted \n";
    fireEvent.click(screen.getByTestId("link-paste"));
    await waitFor(() => expect(field.value).toBe("https://s.orvo-a.net/sub/pasted"));
  });
});
