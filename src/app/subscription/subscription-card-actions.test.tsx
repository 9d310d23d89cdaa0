/*
 * Exercises the subscription card's buttons from tap to visible result: an opened URL, a pushed
 * page, a toast or the share sheet. Each test gets a new rig and a simulated URL opener, and the
 * assertions read what these recorded. The frame source, the reduced-motion flag and the
 * deployment settings are shared module state, so they are set before each test and put back after
 * it. Refresh tests also drive the controller's `refreshing` flag by hand, since the button obeys
 * both that flag and its own lock.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UrlOpenerSim } from "../../../sim/native/url-opener-sim";
import { configureDeployment, deployment } from "../../deployment";
import { FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { setUrlOpenerPort } from "../../ui_kit/external-links";
import {
  makeSubscriptionRig,
  makeView,
  type SubscriptionRig,
  serviceLink,
} from "./fixtures/subscription-rig";
import { SubscriptionCardActions } from "./subscription-card-actions";

/**
 * A fixed clock passed in as a prop, so the expiry cases don't depend on the day the tests run.
 */
const now = new Date("2026-06-10T09:00:00Z");
/**
 * Its host is not one of the service's own, which sends support down the external route instead of
 * the in-app chat.
 */
const foreignLink = "https://sub.other.example.test/abc";

let rig: SubscriptionRig;
let opener: UrlOpenerSim;

beforeEach(async () => {
  // Must be in place before anything renders, so that animations take their frames from the fake
  // source and not from the real clock.
  setDefaultFrameSource(new FakeFrameSource());
  reducedMotion.value = true;
  configureDeployment({
    purchaseBotUrl: "https://msg.example.test/orvovpnrobot",
    supportBotUrl: "https://msg.example.test/orvosup_robot",
  });
  opener = new UrlOpenerSim();
  setUrlOpenerPort(opener);
  rig = await makeSubscriptionRig();
});

afterEach(() => {
  setDefaultFrameSource(undefined, false);
  reducedMotion.value = false;
  configureDeployment({});
});

/**
 * The default view suits tests that don't care about its data; the others override single fields
 * through `makeView`.
 */
function renderActions(view = makeView()) {
  return rig.render(<SubscriptionCardActions controller={rig.app} view={view} now={now} />);
}

/**
 * The renew button is found by class inside the actions block, because its label is the very thing
 * that varies between cases. It is a function so that each call queries the current DOM.
 */
const renewButton = () =>
  document.querySelector('[data-testid="subscription-actions"] .orvo-app-button') as HTMLElement;

describe("renewal", () => {
  // The boundaries are relative to `now`: minus 1000 ms gives an expiry of 08:59:59, already past,
  // and plus 86,400,000 ms is exactly one day ahead. A null expiry must read like an active
  // subscription, not an expired one.
  it.each([
    ["expired", new Date(now.getTime() - 1000), "Продлить подписку"],
    ["active", new Date(now.getTime() + 86_400_000), "Продлить в боте"],
    ["without expiry", null, "Продлить в боте"],
  ])("%s reads %s and opens the purchase bot", async (_name, expiry, label) => {
    renderActions(makeView({ expiry }));
    expect(renewButton()).toHaveTextContent(label);
    fireEvent.click(renewButton());
    // Opening goes through promises, so the URL may be recorded only after the click handler has
    // returned.
    await waitFor(() => expect(opener.opened).toEqual(["https://msg.example.test/orvovpnrobot"]));
    expect(rig.snacks()).toEqual([]);
  });

  // The arrangements are functions because this table is built while the tests are being
  // collected, before `beforeEach` has created `opener`. The two deployment cases spread the
  // current settings so that only the purchase URL changes.
  it.each([
    ["answers false", () => opener.knob({ opened: false })],
    ["throws", () => opener.knob({ throw: "no activity" })],
    ["gets a refused scheme", () => configureDeployment({ ...deployment(), purchaseBotUrl: "intent://x" })],
    ["gets an unparsable URL", () => configureDeployment({ ...deployment(), purchaseBotUrl: "https://" })],
  ])("shows one failure text when the opener %s", async (_name, arrange) => {
    // Has to run before the click, since the purchase URL is read from the deployment at the
    // moment of the press.
    arrange();
    renderActions();
    fireEvent.click(renewButton());
    await waitFor(() => expect(rig.snacks()).toEqual(["Не удалось открыть Telegram"]));
    expect(rig.messenger.current?.content).toMatchObject({ kind: "toast", tone: "error" });
  });
});

describe("support", () => {
  // A null in the last column means the chat page is expected and no URL. The padded address in
  // the second case must be opened without its spaces, and a page served over plain http is passed
  // over in favour of the bot.
  it.each([
    ["a service link with a support page opens the chat", serviceLink, "https://help.example.test/", null],
    [
      "a foreign link opens its https support page",
      foreignLink,
      " https://help.example.test/a ",
      "https://help.example.test/a",
    ],
    [
      "a foreign link with an http page opens the bot",
      foreignLink,
      "http://help.example.test/",
      "https://msg.example.test/orvosup_robot",
    ],
    [
      "a foreign link without a page opens the bot",
      foreignLink,
      null,
      "https://msg.example.test/orvosup_robot",
    ],
  ])("%s", async (_name, link, supportLink, opened) => {
    renderActions(makeView({ link, supportLink }));
    fireEvent.click(screen.getByTestId("action-support"));
    if (opened === null) {
      expect(rig.pages).toHaveLength(1);
      // The rig only collects pushed pages and doesn't show them, so the page is rendered here to
      // prove it is the chat.
      render(<>{rig.pages[0]}</>);
      expect(screen.getByTestId("support-chat-screen")).toBeInTheDocument();
      expect(opener.opened).toEqual([]);
    } else {
      await waitFor(() => expect(opener.opened).toEqual([opened]));
      // The routes exclude each other: an external support page must not push an in-app page as
      // well.
      expect(rig.pages).toEqual([]);
    }
  });
});

describe("refresh", () => {
  /** A refresh that runs like the controller's: the flag is set until `finish`. */
  function controllable(errorText: string | null = null) {
    // Stays a no-op until `refresh` is called, because only then does the promise to resolve
    // exist.
    let finish: () => void = () => {};
    const refresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Listeners are told after the flag changes, as the button reads the flag during the
          // render that the notification causes.
          rig.app.refreshing = true;
          rig.app.notifyListeners();
          finish = () => {
            rig.app.refreshing = false;
            // The error text is set before the promise resolves, since the component reads it
            // straight after its await to choose the toast.
            rig.app.errorText = errorText;
            rig.app.notifyListeners();
            resolve();
          };
        }),
    );
    // `finish` is wrapped in a closure so that the latest assignment is called, and in an async
    // `act` so that React handles the updates following the resolved promise.
    return { refresh, finish: () => act(async () => finish()) };
  }

  it("two quick taps give one refresh and one toast", async () => {
    const { refresh, finish } = controllable();
    renderActions(makeView({ refresh }));
    const button = screen.getByTestId("action-refresh");
    // Both clicks come with no await between them, while the first refresh is still pending; the
    // second one must be dropped.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("data-busy");
    expect(button.querySelector("canvas")).not.toBeNull();
    await finish();
    await waitFor(() => expect(button).not.toHaveAttribute("data-busy"));
    expect(rig.snacks()).toEqual(["Подписка обновлена"]);
  });

  it("stays busy and takes no tap while a refresh started elsewhere runs", async () => {
    const { refresh } = controllable();
    renderActions(makeView({ refresh }));
    // Sets the controller's flag without going through the button, as another trigger would. The
    // component's own lock stays open, so only the check of the controller can refuse the tap.
    act(() => {
      rig.app.refreshing = true;
      rig.app.notifyListeners();
    });
    const button = screen.getByTestId("action-refresh");
    expect(button).toHaveAttribute("data-busy");
    fireEvent.click(button);
    expect(refresh).not.toHaveBeenCalled();
    act(() => {
      rig.app.refreshing = false;
      rig.app.notifyListeners();
    });
    expect(button).not.toHaveAttribute("data-busy");
    expect(rig.snacks()).toEqual([]);
  });

  it.each([
    ["leaves an error text", "refresh", "Не удалось обновить подписку"],
    ["raises", "throw", "Не удалось обновить подписку"],
  ])("that %s reports the failure", async (_name, how, text) => {
    // The detailed controller message differs from the expected toast on purpose: it shows that
    // the card displays its own fixed text.
    const { refresh, finish } = controllable("Не удалось загрузить подписку: нет ответа");
    const failing = how === "throw" ? vi.fn(() => Promise.reject(new Error("boom"))) : refresh;
    renderActions(makeView({ refresh: failing }));
    fireEvent.click(screen.getByTestId("action-refresh"));
    // In the rejecting case the controllable refresh is never called, so there is nothing to
    // finish.
    if (how === "refresh") await finish();
    await waitFor(() => expect(rig.snacks()).toEqual([text]));
    expect(rig.messenger.current?.content).toMatchObject({ tone: "error" });
    await waitFor(() => expect(screen.getByTestId("action-refresh")).not.toHaveAttribute("data-busy"));
  });

  it("shows no toast once the card is gone", async () => {
    const { refresh, finish } = controllable();
    const view = renderActions(makeView({ refresh }));
    fireEvent.click(screen.getByTestId("action-refresh"));
    // The card goes away while the refresh is pending; its later success must not raise a toast
    // over whatever the user sees by then.
    view.unmount();
    await finish();
    expect(rig.snacks()).toEqual([]);
  });
});

describe("share", () => {
  it("opens the share sheet with the link", async () => {
    renderActions();
    fireEvent.click(screen.getByTestId("action-share"));
    // The sheet's code loads on first use; a loaded machine may take a while to hand it over.
    const sheet = await screen.findByTestId("share-subscription-sheet", {}, { timeout: 10_000 });
    expect(sheet).toHaveTextContent(serviceLink);
  });
});
