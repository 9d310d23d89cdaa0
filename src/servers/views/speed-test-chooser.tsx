// The "Тест скорости" chooser: a bottom sheet offering the external speed-test application or the quick
// test inside the application. `showSpeedTestChooser` asks the mounted loader to open it.

import type { AppController } from "../../app/app-controller";
import { deployment } from "../../deployment";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { openExternalUrl } from "../../ui_kit/external-links";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import {
  type ChooserRequest,
  closeSpeedTestChooser,
  speedTestChooserRequest,
} from "./speed-test-chooser-request";

/**
 * Passed to the platform's launch call as it stands; the tests expect exactly this identifier.
 */
const OOKLA_PACKAGE = "org.zwanoo.android.speedtest";

/** Starts the Speedtest app; where it is not installed (or will not start), its web site instead. */
export async function openOoklaApp(controller: AppController): Promise<void> {
  // Any falsy answer, null as well as false, falls through to the web site. Nothing is caught
  // here, so the fallback relies on this call resolving even when the launch fails.
  if (await controller.vpn.channel.vpnLaunchPackage(OOKLA_PACKAGE)) return;
  // The caller drops the returned promise, so a failed opening is turned into false here instead
  // of surfacing as an unhandled rejection.
  await openExternalUrl(deployment().speedTestSiteUrl).catch(() => false);
}

/** The web site's host name, as the chooser names it. */
function siteDomain(): string {
  // The URL constructor throws on text that is not an absolute address, and this runs while the
  // sheet renders, so an uncaught throw would take the sheet down with it.
  try {
    return new URL(deployment().speedTestSiteUrl).hostname.replace(/^www\./, "");
  } catch {
    // An address that cannot be parsed is shown exactly as configured.
    return deployment().speedTestSiteUrl;
  }
}

/**
 * Imports the screen on demand, so its code is fetched only once the quick test is chosen. The
 * page opener and the controller come from the request that opened the chooser.
 */
async function openQuickTest({ pages, controller }: ChooserRequest): Promise<void> {
  const { openSpeedTest } = await import("./speed-test-screen");
  await openSpeedTest(pages, controller, null);
}

/**
 * One row of the sheet. The whole row is a single button, so a press on either icon or on the text
 * does the same thing.
 */
function Option({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  /**
   * Both icons are glyph code points handed to Icon; the trailing one hints at where the option
   * leads, out of the application or deeper into it.
   */
  icon: number;
  title: string;
  subtitle: string;
  trailing: number;
  onPress: () => void;
}) {
  const { scheme } = useTheme();
  return (
    <button
      type="button"
      className="orvo-chooser-option"
      onClick={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "14px 16px",
        border: "none",
        borderRadius: 20,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(Role.onSurface)),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          flex: "none",
          background: cssColor(scheme.role(Role.primaryContainer)),
        }}
      >
        <Icon codePoint={icon} size={24} color={scheme.role(Role.onPrimaryContainer)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, fontSize: 16 }}>{title}</span>
        <span
          style={{
            display: "block",
            fontSize: 13,
            marginTop: 2,
            color: cssColor(scheme.role(Role.onSurfaceVariant)),
          }}
        >
          {subtitle}
        </span>
      </span>
      <Icon codePoint={trailing} size={22} color={scheme.role(Role.onSurfaceVariant)} />
    </button>
  );
}

/** Mount once under the theme; shows the chooser while it is asked for. */
export function SpeedTestChooserHost() {
  // The request is a held value, not an event, so one made before this lazily loaded host was
  // mounted is still there at its first render.
  const request = useNotifierValue(speedTestChooserRequest);
  if (!request) return null;
  return (
    <BottomSheet
      label="Тест скорости"
      testId="speed-test-chooser"
      onClose={closeSpeedTestChooser}
      handleGap={18}
      sheetStyle={{ padding: "10px 16px calc(20px + env(safe-area-inset-bottom, 0px))" }}
    >
      <h2 style={{ margin: "0 4px 16px", fontSize: 22, fontWeight: 800 }}>Тест скорости</h2>
      <Option
        icon={Glyph.speed}
        title="Speedtest by Ookla"
        subtitle={`Приложение Speedtest, а если его нет — ${siteDomain()}`}
        trailing={Glyph.openInNew}
        onPress={() => {
          // Closing sets the shared request to null, but this handler keeps the request it was
          // rendered with, so the controller is still at hand for the launch that follows.
          hapticSelection();
          closeSpeedTestChooser();
          void openOoklaApp(request.controller);
        }}
      />
      <div style={{ height: 8 }} />
      <Option
        icon={Glyph.bolt}
        title="Быстрый замер в приложении"
        subtitle="Без установки, на ближайших серверах Ookla"
        trailing={Glyph.chevronRight}
        onPress={() => {
          // The sheet closes first because opening the page waits for an import; otherwise it
          // would stay on screen, and pressable, during the load.
          hapticSelection();
          closeSpeedTestChooser();
          void openQuickTest(request);
        }}
      />
    </BottomSheet>
  );
}
