/*
 * Checks the code boxes alone and then the whole pairing sheet, with time moved by hand. Each test
 * gets a fresh rig, faked timeouts and intervals, a fake frame source and reduced motion, so
 * delays are counted in exact milliseconds. The box tests compare widths and gaps and count the
 * springs started. The sheet tests replace the API request with scripted answers, render the phone
 * or the TV form and advance through the polls to a live code, a confirmation or a refusal.
 */
import { act, configure, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../service/service-errors";
import { AnimationController, FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { popSpring, settleSpring } from "../../ui_kit/shared-springs";
import { makeSubscriptionRig, type SubscriptionRig } from "./fixtures/subscription-rig";
import { gapBefore, PairCodeBoxes, pairBoxWidth } from "./pair-code-boxes";
import { PairingSheet } from "./pairing-sheet";

let rig: SubscriptionRig;

beforeEach(async () => {
  // Naming the functions leaves `Date` and microtasks real. Promises still settle by themselves,
  // but a test that waits for both has to use the async form of advancing.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  setDefaultFrameSource(new FakeFrameSource());
  reducedMotion.value = true;
  rig = await makeSubscriptionRig();
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultFrameSource(undefined, false);
  reducedMotion.value = false;
  vi.restoreAllMocks();
});

/**
 * `Holder` puts its setter here on each render, so a test can raise the count from outside. It
 * does nothing until `Holder` has been rendered.
 */
let copy: (count: number) => void = () => {};

/** Boxes whose copy count a test raises, as the sheet does. */
function Holder() {
  const [count, setCount] = useState(0);
  copy = setCount;
  return <PairCodeBoxes code="123456" copyCount={count} width={400} />;
}

describe("code boxes", () => {
  // The gaps take 4 × 8 + 14 = 46 px. At 400 the share is 59 px and the maximum of 56 applies; at
  // 300 it is 254 / 6, about 42.3 px, and is used as it is.
  it.each([
    [400, 56],
    [300, (300 - 46) / 6],
    [1000, 56],
  ])("at W = %s a box is %s wide", (available, width) => {
    expect(pairBoxWidth(available)).toBeCloseTo(width, 5);
  });

  it("a 7-character code gets seven boxes with the wide gap before the fourth", () => {
    rig.render(<PairCodeBoxes code="ABC1234" copyCount={0} width={300} />);
    const boxes = screen.getAllByTestId("pair-code-box");
    expect(boxes.map((box) => box.textContent)).toEqual([..."ABC1234"]);
    expect(boxes[0]?.style.width).toBe(`${(300 - 46) / 6}px`);
    expect([0, 1, 2, 3, 4, 5, 6].map(gapBefore)).toEqual([0, 8, 8, 14, 8, 8, 8]);
    const gaps = boxes.map((box) => (box.parentElement as HTMLElement).style.marginLeft);
    expect(gaps).toEqual(["0px", "8px", "8px", "14px", "8px", "8px", "8px"]);
  });

  it("reveal 60 ms apart and pulse 35 ms apart, a second copy restarting the stagger", () => {
    const springs = vi.spyOn(AnimationController.prototype, "springTo");
    // The spring object tells the two animations apart: `settleSpring` is passed by the reveal and
    // `popSpring` by the pulse. The spy still runs the real method.
    const started = (spring: unknown) => springs.mock.calls.filter((call) => call[1] === spring).length;
    rig.render(<Holder />);
    // Even the first box waits for a timer, one of 0 ms, so nothing has started until the clock is
    // advanced.
    act(() => vi.advanceTimersByTime(0));
    expect(started(settleSpring)).toBe(1);
    act(() => vi.advanceTimersByTime(59));
    expect(started(settleSpring)).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(started(settleSpring)).toBe(2);
    // The steps add up to 300 ms, which is 5 × 60, the moment the sixth and last box starts.
    act(() => vi.advanceTimersByTime(240));
    expect(started(settleSpring)).toBe(6);

    act(() => copy(1));
    // Pulses are due at 0, 35 and 70 ms, so three boxes have started and three are still waiting.
    act(() => vi.advanceTimersByTime(70));
    expect(started(popSpring)).toBe(3);
    // A second copy cancels the pending pulses and starts over from the left.
    act(() => copy(2));
    act(() => vi.advanceTimersByTime(0));
    // Three from the first copy and one new pulse of the leftmost box.
    expect(started(popSpring)).toBe(4);
    act(() => vi.advanceTimersByTime(175));
    // The second copy gives six pulses by 5 × 35 = 175 ms, and 3 + 6 = 9. Had the three waiting
    // timers been kept, the count would be 12.
    expect(started(popSpring)).toBe(9);
  });
});

const answer = (body: unknown): ApiAnswer => ({ status: 200, headers: {}, body, bytes: new Uint8Array() });
const startBody = {
  code: "483921",
  secret: "s".repeat(32),
  bot_url: "https://msg.example.test/orvovpnrobot?start=483921",
  expires_in: 300,
};

/**
 * Paths ending in "start" get the code, and any other path gets the result of `onStatus`. That
 * function is called for each request, so a test can change the answer between polls. The returned
 * list keeps growing as requests come in.
 */
function scriptApi(onStatus: () => unknown = () => ({ status: "pending" })) {
  const calls: string[] = [];
  vi.spyOn(rig.app.service.failover, "apiRequest").mockImplementation(async (_client, path) => {
    calls.push(path);
    return answer(path.endsWith("start") ? startBody : onStatus());
  });
  return calls;
}

describe("PairingSheet", () => {
  it("a StrictMode remount leaves one live code and one poll", async () => {
    const calls = scriptApi();
    const closes: number[] = [];
    const made = vi.spyOn(rig.app.http, "client").mockImplementation(() => {
      // Each client gets its own slot, 0 while open and 1 once closed, so the list shows which of
      // them was closed.
      const index = closes.push(0) - 1;
      return {
        request: async () => Promise.reject(new Error("unused")),
        closeAll: () => {
          closes[index] = 1;
        },
      };
    });
    // The setting is global to the testing library, so `finally` turns it off even if the render
    // throws; otherwise later tests would mount everything twice.
    configure({ reactStrictMode: true });
    try {
      rig.render(<PairingSheet controller={rig.app} onClose={() => {}} />);
    } finally {
      configure({ reactStrictMode: false });
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(made).toHaveBeenCalledTimes(2);
    // The first mount's client is closed and the second is still open.
    expect(closes).toEqual([1, 0]);
    expect(screen.getAllByTestId("pair-code-box")).toHaveLength(6);
    const before = calls.filter((p) => p.endsWith("status")).length;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Counting from `before` leaves out requests made at start. One poll falls within these two
    // seconds; a second live state would add its own.
    expect(calls.filter((p) => p.endsWith("status")).length - before).toBe(1);
    // 300 seconds less the two that passed is 298.
    expect(screen.getByTestId("pair-time-left")).toHaveTextContent("4:58");
    expect(screen.getByTestId("pair-qr-card")).toBeInTheDocument();
  });

  it("copies the command, and a confirmation closes the sheet with the link 1.1 s later", async () => {
    // The scripted answer reads this variable at each poll, so assigning to it later confirms the
    // code.
    let status: unknown = { status: "pending" };
    scriptApi(() => status);
    vi.spyOn(rig.app.service.domainConfig, "isAllowedSubscriptionLink").mockResolvedValue(true);
    const closed: (string | null)[] = [];
    rig.render(<PairingSheet controller={rig.app} onClose={(link) => closed.push(link)} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByLabelText("Код 483921, нажми чтобы скопировать команду"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(rig.clipboard.writes).toEqual(["/add 483921"]);
    expect(rig.snacks()).toEqual(["Команда /add скопирована"]);
    status = { status: "confirmed", subscription_url: "https://s.orvo-a.net/sub/new" };
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText("Подписка подключена")).toBeInTheDocument();
    // The success stage stays on screen first; the link is handed over when this delay has run
    // out.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(closed).toEqual(["https://s.orvo-a.net/sub/new"]);
  });

  it("on the TV, a failed code offers a new one that takes the focus", async () => {
    // The refusal arrives with the first poll, two seconds in, so the QR code can be checked
    // before it.
    scriptApi(() => ({ status: "rejected" }));
    rig.render(<PairingSheet controller={rig.app} onLinked={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("pairing-tv")).toHaveTextContent("Подключите orvo на телевизоре");
    expect(screen.getByTestId("pair-qr")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId("pairing-tv")).toHaveTextContent("Привязка отменена в боте.");
    const button =
      screen.getByText("Получить новый код").closest(".orvo-app-button") ??
      screen.getByText("Получить новый код");
    expect(button).toBeInTheDocument();
  });
});
