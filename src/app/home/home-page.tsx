// The first tab: the connect panel over the whole page, the last error laid over it as a card, and a
// pull from the top that refreshes the subscription.

import type { ReactNode } from "react";
import { showLocationsSheet } from "../../servers/views/locations-sheet-request";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { useMediaData } from "../../ui_kit/interface-scaler";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { ConnectPanel } from "./home-connect-panel";
import { PullToRefresh, type RefreshStatus } from "./pull-to-refresh";

/**
 * Placed against the positioned box in `HomePage`, so `top` counts from the page's own top edge.
 * The text may break inside a word, which keeps a long unbroken string within the 16 px side
 * margins instead of pushing the card wider.
 */
function ErrorCard({ text, top }: { text: string; top: number }) {
  const { scheme } = useTheme();
  const onCard = scheme.role(Role.onErrorContainer);
  return (
    <div
      role="alert"
      data-testid="home-error"
      style={{
        position: "absolute",
        top,
        left: 16,
        right: 16,
        borderRadius: 20,
        padding: 14,
        background: cssColor(scheme.role(Role.errorContainer)),
        color: cssColor(onCard),
        display: "flex",
        alignItems: "center",
        gap: 10,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      <Icon codePoint={Glyph.error} size={24} color={onCard} />
      <span style={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>
    </div>
  );
}

export interface HomePageProps {
  controller: AppController;
  /** The connect panel; the phone's own when not given. */
  panel?: (controller: AppController) => ReactNode;
  /**
   * Goes unchanged to `PullToRefresh` as `onStatus`, so a handler has to accept null as well as a
   * status.
   */
  onRefreshStatus?: (status: RefreshStatus | null) => void;
}

export function HomePage({ controller, panel, onRefreshStatus }: HomePageProps) {
  // `HomeShell` keeps this page's element in state, so React skips it when the shell renders
  // again. This subscription is what makes a new `errorText` appear or a cleared one go away.
  useNotifierVersion(controller);
  // Used twice: the pull gets it as it is and the error card adds 64, so an inset of 24 puts the
  // card at 88.
  const topInset = useMediaData().padding.top;
  // Only null or undefined hides the card; an empty string would still draw one, with the icon and
  // no text.
  const error = controller.errorText;
  return (
    <PullToRefresh
      onRefresh={() => controller.refreshSubscription()}
      topInset={topInset}
      timings={controller.timings}
      onStatus={onRefreshStatus}
    >
      {/* One screenful that never scrolls its content but can always be pulled. */}
      <div data-testid="home-page" style={{ height: "100%", overflow: "hidden" }}>
        <div style={{ position: "relative", height: "100%" }}>
          {panel ? (
            panel(controller)
          ) : (
            <ConnectPanel controller={controller} onOpenLocations={() => showLocationsSheet(controller)} />
          )}
          {error != null ? <ErrorCard text={error} top={topInset + 64} /> : null}
        </div>
      </div>
    </PullToRefresh>
  );
}
