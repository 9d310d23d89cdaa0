// Runs the add-subscription flow from a screen: the hook shows the flow's sheets over the screen and drops
// every result once the screen is gone.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { runAddSubscriptionFlow } from "../../service/add-subscription-flow";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";

export type AddFlowController = Pick<
  AppController,
  "store" | "http" | "timings" | "service" | "clipboard" | "subscriptionClient" | "attachSubscriptionLink"
>;

/** The QR scan the flow uses until the scanner screen is wired in: it reports a cancelled scan. */
export const noQrScanner = async (): Promise<string | null> => null;

export function useAddSubscriptionFlow(
  controller: AddFlowController,
  openQrScanner: () => Promise<string | null> = noQrScanner,
): { run: () => Promise<void>; sheet: ReactNode } {
  const [sheet, setSheet] = useState<ReactNode>(null);
  const mounted = useRef(true);
  const running = useRef(false);
  const scanner = useRef(openQrScanner);
  scanner.current = openQrScanner;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Shows one sheet and resolves with what it closed with. */
  const show = useCallback(
    <T,>(build: (close: (result: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        setSheet(
          build((result) => {
            setSheet(null);
            resolve(result);
          }),
        );
      }),
    [],
  );

  const run = useCallback(async () => {
    // The sheet is modal; a second start while one runs has nothing to add.
    if (running.current) return;
    running.current = true;
    try {
      await runAddSubscriptionFlow({
        storedLink: () => controller.store.subscriptionUrl,
        isMounted: () => mounted.current,
        // The sheets load when first asked for: the first screen shows neither.
        showAddSheet: async () => {
          const { AddSubscriptionSheet } = await import("./add-subscription-sheet");
          return show<string>((close) => <AddSubscriptionSheet onClose={close} />);
        },
        openPairingSheet: async () => {
          const { PairingSheet } = await import("./pairing-sheet");
          return show<string>((close) => <PairingSheet controller={controller} onClose={close} />);
        },
        openQrScanner: () => scanner.current(),
        isAllowedSubscriptionLink: (link) => controller.service.domainConfig.isAllowedSubscriptionLink(link),
        attachSubscriptionLink: (link) => controller.attachSubscriptionLink(link),
        toast: (text) => showToast(text),
      });
    } finally {
      running.current = false;
    }
  }, [controller, show]);

  return { run, sheet };
}
