/*
 * Mounts the chooser host over a rigged application, opens it through the shared request and
 * clicks its options. The first suite changes how the platform answers the launch call and checks
 * which addresses reach the replaced link opener. The second follows the quick test until a page
 * has been handed to a fake page opener, then renders that page by itself. The request is
 * module-level state shared by the tests, so it is cleared after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { ChannelError, ChannelName } from "../../platform/channels";
import { setUrlOpenerPort } from "../../ui_kit/external-links";
import { SpeedTestChooserHost } from "./speed-test-chooser";
import { closeSpeedTestChooser, showSpeedTestChooser } from "./speed-test-chooser-request";

afterEach(() => closeSpeedTestChooser());

const site = "https://www.speedtest.net/";

describe("speed-test chooser", () => {
  // The last column holds the addresses expected to be opened: only an answer of true leaves it
  // empty, while false, null and a thrown channel error each lead to the site.
  it.each([
    ["the app starts", () => true, []],
    ["the app is missing", () => false, [site]],
    ["the call gives nothing", () => null, [site]],
    [
      "the call fails",
      () => {
        throw new ChannelError("not-found", "no such package");
      },
      [site],
    ],
  ])(
    "Speedtest by Ookla when %s: launches by package, else opens the web site",
    async (_name, answer, opened) => {
      const { app, channels } = await makeAppRig();
      channels.answer(ChannelName.vpn, "launchPackage", answer);
      const openExternal = vi.fn(async (_url: string) => true);
      setUrlOpenerPort({ openExternal });
      render(<SpeedTestChooserHost />);
      // The host is mounted first and shows nothing; setting the request inside act lets it render
      // the sheet before the next line looks for it.
      act(() => showSpeedTestChooser({ openPage: async () => {} }, app));
      expect(screen.getByRole("dialog", { name: "Тест скорости" })).toBeInTheDocument();

      // The click handler does not return its promise, so an async act is needed to let the launch
      // answer and the possible fallback settle before the checks.
      await act(async () => {
        fireEvent.click(screen.getByText("Speedtest by Ookla"));
      });
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(channels.callsOf("launchPackage").map((c) => c.args)).toEqual([
        { package: "org.zwanoo.android.speedtest" },
      ]);
      expect(openExternal.mock.calls.map(([url]) => url)).toEqual(opened);
    },
  );
});

describe("the chooser's quick test", () => {
  it("closes the sheet and pushes the speed-test page for the selected server", async () => {
    const { app, channels } = await makeAppRig();
    const pushed: ReactNode[] = [];
    render(<SpeedTestChooserHost />);
    act(() =>
      showSpeedTestChooser(
        {
          // Builds the page with a close callback that does nothing and keeps the node, so the
          // test can render it later without a navigator.
          openPage: (make) => {
            pushed.push(make(() => {}));
            return Promise.resolve();
          },
        },
        app,
      ),
    );
    expect(screen.getByText(/^Приложение Speedtest, а если его нет — speedtest\.net$/)).toBeInTheDocument();
    fireEvent.click(screen.getByText("Быстрый замер в приложении"));
    // The sheet must go in the click itself, before the page module has loaded, hence no waiting
    // here.
    expect(screen.queryByRole("dialog")).toBeNull();
    // The speed-test page loads apart; its first load may take a while under a busy suite.
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    render(<div>{pushed[0]}</div>);
    expect(screen.getByText("Без VPN — обычный интернет")).toBeInTheDocument();
    expect(channels.callsOf("launchPackage")).toEqual([]);
  });
});
