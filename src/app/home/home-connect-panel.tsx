// The home tab's content on phones: the wordmark and the speed-test button, the status control with the
// status word and the connected time or a hint, a banner when something is wrong, the traffic meter,
// and the selected server's card with an offer of a faster one. Everything is derived on each build.

import "./home-connect-panel.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { countryCode, displayName, kindLabel, protocolChipColor } from "../../servers/server-labels";
import { FlagView } from "../../servers/views/country-flag";
import { LocationsSheetLoader, showLocationsSheet } from "../../servers/views/locations-sheet-request";
import { PingBadge } from "../../servers/views/ping-badge";
import { SpeedTestChooserLoader, showSpeedTestChooser } from "../../servers/views/speed-test-chooser-request";
import { AnimationController, Curves } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationValue,
  useNotifierVersion,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { type ColorRole, type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { useMediaData } from "../../ui_kit/interface-scaler";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import type { AppController } from "../app-controller";
import { failureToastText } from "../connect-flow";
import { SettingsKey } from "../store/settings-keys";
import { VpnStatus } from "../vpn-channel";
import { ConnectionClock } from "./connection-clock-view";
import { ConnectionStatusView } from "./connection-status-view";
import { HomeBackground } from "./home-background";
import {
  connectEnabled,
  deriveHomeStatus,
  HomeStatus,
  homeStatusTitle,
  isBusyStatus,
  isTroubleStatus,
  pickFasterServer,
  promptLineFor,
  type StatusBannerContent,
  statusBannerFor,
  WORDMARK,
  waveScheme,
} from "./home-status";
import { usePageNavigator } from "./page-navigator";
import { PanelSwitcher } from "./panel-switcher";
import { TrafficMeter } from "./traffic-meter-view";

/**
 * Returns a CSS colour string for inline styles. Icon and withOpacity are given the raw value of
 * scheme.role() instead, so the two forms are not interchangeable.
 */
const role = (scheme: ColorScheme, n: ColorRole) => cssColor(scheme.role(n));

/**
 * Runs an action of the panel; a failure reaches the user as an error toast while the panel is shown,
 * unless the status banner already says it (a refused start).
 */
function useReporter(controller: AppController) {
  // Kept in a ref, not state, because a promise may settle long after the render that started it;
  // the catch handler must read the current value, and changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just through the initial value: React's strict mode runs
    // the cleanup and then the effect once more on mount, which would otherwise leave this false
    // and silence every toast.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Takes a function, not a promise, so the action starts here with its rejection handler attached
  // at once. Callers get nothing back to await, and the failure ends in this handler.
  return (run: () => Promise<void>) => {
    run().catch((error: unknown) => {
      // Worked out when the action fails, so it reflects the VPN state of that moment rather than
      // of the tap. A null text means there is nothing to toast.
      const text = failureToastText(controller.vpn, error);
      if (mounted.current && text !== null) showToast(text, SnackTone.error);
    });
  };
}

/**
 * The dot is an empty box aligned to the baseline, so its bottom edge sits on the line the letters
 * stand on at whatever size is passed. It keeps its 8 px while the text scales, and it is hidden
 * from screen readers.
 */
export function HomeWordmark({ size = 26 }: { size?: number }) {
  const { scheme } = useTheme();
  return (
    <span style={{ display: "inline-flex", alignItems: "baseline", gap: 3, userSelect: "none" }}>
      <span style={{ fontSize: size, fontWeight: 900, letterSpacing: -1, lineHeight: 1 }}>{WORDMARK}</span>
      <span
        aria-hidden
        style={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          background: role(scheme, Role.primary),
          flex: "none",
        }}
      />
    </span>
  );
}

/** A box whose height follows its content over 350 ms; a new banner slides in from above. */
function BannerSlot({ banner }: { banner: StatusBannerContent }) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  // The ref goes on the inner box, which takes its natural height, while the outer box is the one
  // that gets the animated height and clips. Measuring the outer box would only read back the
  // value set on it.
  const inner = useRef<HTMLDivElement | null>(null);
  const { height } = useElementSize(inner, "height");
  const color = scheme.role(Role.error);
  // No banner is still a child, one of zero height. The switcher can thus fade the old message out
  // under the key "none" while the measured height drops and the slot folds instead of vanishing
  // at once.
  const content =
    banner.key === "none" ? (
      <div style={{ height: 0 }} />
    ) : (
      <div style={{ padding: "14px 8px 0" }}>
        <div
          role="status"
          data-testid="status-banner"
          data-banner={banner.key}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "12px 14px",
            borderRadius: 16,
            background: cssColor(withOpacity(color, 0.14)),
            color: cssColor(color),
            fontWeight: 600,
            fontSize: 14,
            lineHeight: 1.3,
          }}
        >
          {banner.icon != null && <Icon codePoint={banner.icon} size={20} color={color} />}
          <span style={{ flex: 1, minWidth: 0 }}>{banner.message}</span>
        </div>
      </div>
    );
  // The outer height follows the measurement through a CSS transition, so a message wrapping onto
  // a second line also grows smoothly. With reduced motion the height changes at once and the
  // slide-in class is left off, though the switcher around the content stays in place.
  return (
    <div
      style={{
        height,
        overflow: "hidden",
        transition: reduced ? "none" : `height 350ms ${Curves.standard.css}`,
        flex: "none",
      }}
    >
      <div ref={inner}>
        <TransitionSwitcher
          childKey={banner.key}
          inMs={200}
          outMs={200}
          inCurve={Curves.standard}
          outCurve={Curves.standard}
          transition={(t) => ({ opacity: t, width: "100%" })}
          style={{ placeItems: "start stretch" }}
        >
          <div
            className={banner.key === "none" || reduced ? undefined : "orvo-banner-in"}
            style={{ width: "100%" }}
          >
            {content}
          </div>
        </TransitionSwitcher>
      </div>
    </div>
  );
}

/**
 * A button that shows one server and reports taps. It holds no state and does not look anything up
 * in the controller: measurements come in as props, so the parent must render again for a new ping
 * to appear.
 */
export function CurrentServerCard({
  server,
  ping,
  speed = null,
  hasResult,
  measuring,
  onTap,
}: {
  server: ServerEntry;
  /**
   * Null does not by itself mean that the server was never measured; hasResult says that. The
   * badge gets the null as it is.
   */
  ping: number | null;
  /** Mbit/s while the speed method measures; null otherwise. */
  speed?: number | null;
  /**
   * Shows the badge even when ping is null, as long as an entry exists for the server. Together
   * with measuring it decides whether the badge is there at all.
   */
  hasResult: boolean;
  measuring: boolean;
  onTap: () => void;
}) {
  const { scheme, brightness } = useTheme();
  const name = displayName(server);
  // May be an empty string, in which case the chip is left out. The whole second row goes too if
  // there is also no measurement running and no result, so the name is centred alone against the
  // flag.
  const kind = kindLabel(server);
  const chip = protocolChipColor(kind, brightness === "dark");
  return (
    <button
      type="button"
      className="orvo-home-card"
      data-testid="current-server-card"
      onClick={() => {
        // The haptic tick comes before the callback, so the touch is answered even if opening the
        // list takes time.
        hapticSelection();
        onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: "14px 14px 14px 16px",
        border: "none",
        borderRadius: 28,
        background: role(scheme, Role.surfaceContainerHigh),
        color: role(scheme, Role.onSurface),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <FlagView code={countryCode(server)} name={name} size={48} />
      <span style={{ width: 14, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontWeight: 700, fontSize: 17, lineHeight: 1.25, ...twoLines }}>{name}</span>
        {(kind !== "" || measuring || hasResult) && (
          <span style={{ display: "flex", alignItems: "center", marginTop: 4, minHeight: 22 }}>
            {kind !== "" && (
              <span
                data-testid="kind-chip"
                style={{
                  padding: "1px 8px",
                  marginRight: 10,
                  borderRadius: 999,
                  fontSize: 12,
                  fontWeight: 700,
                  letterSpacing: 0.1,
                  color: cssColor(chip),
                  background: cssColor(withOpacity(chip, 0.18)),
                  whiteSpace: "nowrap",
                }}
              >
                {kind}
              </span>
            )}
            {(measuring || hasResult) && <PingBadge measuring={measuring} ping={ping} speed={speed} />}
          </span>
        )}
      </span>
      <span style={{ width: 8, flex: "none" }} />
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          flex: "none",
          display: "grid",
          placeItems: "center",
          background: role(scheme, Role.secondaryContainer),
        }}
      >
        <Icon codePoint={Glyph.unfoldMore} size={24} color={scheme.role(Role.onSecondaryContainer)} />
      </span>
    </button>
  );
}

/**
 * Cuts text to two lines with an ellipsis; the box display, the orientation and the hidden
 * overflow are all needed for the clamp to work. Breaking anywhere keeps a long name without
 * spaces from overflowing. Spread it after any other display value, as the hint's name line does
 * after "block", because the later key wins. It is declared below its first user, which is fine
 * since it is read at render time, after the module has loaded.
 */
const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/**
 * Offers another server in one of two looks. In trouble it takes the error colours and ends in an
 * explicit button; otherwise it is a quiet card ending in a chevron. In both, tapping anywhere on
 * the card switches.
 */
export function FasterServerHint({
  server,
  ping,
  trouble,
  onSwitch,
}: {
  server: ServerEntry;
  /**
   * In milliseconds and possibly fractional; it is rounded for display only, so 41.6 reads as 42.
   */
  ping: number;
  trouble: boolean;
  onSwitch: () => void;
}) {
  const { scheme } = useTheme();
  // Only role names are chosen here; they are resolved against the current scheme further down, so
  // a theme change needs nothing extra. Both branches must have the same keys, since the markup
  // reads them without checking which one applies.
  const colors = trouble
    ? {
        card: Role.errorContainer,
        text: Role.onErrorContainer,
        circle: Role.error,
        icon: Role.onError,
        subtle: Role.onErrorContainer,
      }
    : {
        card: Role.surfaceContainer,
        text: Role.onSurface,
        circle: Role.secondaryContainer,
        icon: Role.onSecondaryContainer,
        subtle: Role.onSurfaceVariant,
      };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      className="orvo-home-card"
      data-testid="faster-server-hint"
      data-trouble={trouble}
      onClick={onSwitch}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (event.key === "Enter" || event.key === " ") {
          // Stops Space from scrolling the page. Enter pressed on the inner button bubbles up to
          // here as well, and preventing the default then suppresses that button's own click, so
          // the switch is not asked for twice.
          event.preventDefault();
          onSwitch();
        }
      }}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 12px 12px 14px",
        borderRadius: 28,
        background: role(scheme, colors.card),
        color: role(scheme, colors.text),
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          flex: "none",
          display: "grid",
          placeItems: "center",
          background: role(scheme, colors.circle),
        }}
      >
        <Icon codePoint={trouble ? Glyph.swapHoriz : Glyph.bolt} size={20} color={scheme.role(colors.icon)} />
      </span>
      <span style={{ width: 12, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontSize: 12,
            fontWeight: 600,
            color: role(scheme, colors.subtle),
          }}
        >
          {trouble ? "Отвечает" : "Быстрее сейчас"}
        </span>
        <span style={{ display: "block", fontWeight: 700, fontSize: 15, ...twoLines }}>
          {`${displayName(server)} · ${Math.round(ping)} мс`}
        </span>
      </span>
      <span style={{ width: 8, flex: "none" }} />
      {trouble ? (
        <button
          type="button"
          className="orvo-hint-go"
          onClick={(event) => {
            // Without this the click would bubble to the card, whose own handler would call
            // onSwitch a second time for one tap.
            event.stopPropagation();
            onSwitch();
          }}
          style={{
            border: "none",
            borderRadius: 999,
            padding: "10px 18px",
            background: role(scheme, Role.error),
            color: role(scheme, Role.onError),
            font: "inherit",
            fontWeight: 700,
            fontSize: 14,
            cursor: "pointer",
            flex: "none",
          }}
        >
          Перейти
        </button>
      ) : (
        <Icon codePoint={Glyph.chevronRight} size={24} color={scheme.role(Role.onSurfaceVariant)} />
      )}
    </div>
  );
}

/** Unfolds its child downward from the top edge while shown; keeps the last child while folding away. */
function HintReveal({ shown, children }: { shown: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  // The state initialiser creates the controller once per mount. It starts at the end that matches
  // shown, so a hint already present on mount is simply there, while one that arrives later
  // unfolds.
  const [controller] = useState(() => {
    preferDisplayFrames();
    return new AnimationController({ durationMs: 500, value: shown ? 1 : 0 });
  });
  const raw = useAnimationValue(controller);
  // The end values bypass the curve, so the fold is exactly 0 when closed and exactly 1 when open.
  // The visible check below relies on that exact 0 to drop the content.
  const v = raw <= 0 || raw >= 1 ? raw : Curves.standard(raw);
  const kept = useRef<ReactNode>(children);
  // Updated during render, and only while shown. When the candidate disappears, the parent passes
  // an empty wrapper as children; ignoring it here leaves the last offer on screen to fold away,
  // not a blank strip.
  if (shown) kept.current = children;
  const inner = useRef<HTMLDivElement | null>(null);
  // This is the content's full height, unaffected by the clipping parent. With 80 px of content
  // and v at 0.5, the outer box is 40 px high, and the content is half opaque and shifted down by
  // 9 px.
  const { height } = useElementSize(inner, "height");
  // Reduced motion jumps straight to the end value. It is also a dependency, so turning it on
  // halfway through an animation settles the hint at once.
  useEffect(() => {
    if (reduced) controller.value = shown ? 1 : 0;
    else if (shown) void controller.forward();
    else void controller.reverse();
  }, [shown, reduced, controller]);
  // Kept apart from the effect above because that one runs again whenever shown changes, whereas
  // disposal must wait for the unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // Keeps the content mounted until the fold has fully closed. The extra check on shown in the
  // markup covers the first frame of an opening, when v is still 0 but the content must exist to
  // be measured.
  const visible = v > 0;
  return (
    <div
      aria-hidden={shown ? undefined : true}
      style={{
        height: height * v,
        overflow: "hidden",
        flex: "none",
        pointerEvents: shown ? undefined : "none",
      }}
    >
      <div ref={inner} style={{ opacity: v, transform: `translateY(${18 * (1 - v)}px)` }}>
        {visible || shown ? kept.current : null}
      </div>
    </div>
  );
}

export interface ConnectPanelProps {
  controller: AppController;
  /** Opens the server list; the locations sheet by default. */
  onOpenLocations?: () => void;
}

/**
 * Reads the controller, turns its state into one status, and hands that status and the values
 * derived from it to the child views. Apart from the subscriptions it keeps no state of its own;
 * actions go back to the controller through the reporter.
 */
export function ConnectPanel({
  controller,
  onOpenLocations = () => showLocationsSheet(controller),
}: ConnectPanelProps) {
  // Both subscriptions are needed: selection, pings and settings are read through the controller,
  // while the connection status, the error text and the start time live on its vpn object.
  useNotifierVersion(controller);
  useNotifierVersion(controller.vpn);
  const theme = useTheme();
  const { scheme } = theme;
  const report = useReporter(controller);
  const store = controller.store;
  const timings = controller.timings.home;
  // Added to the panel's own 8 px of top padding, so an inset of 24 gives 32 px and the header
  // stays below the system bar.
  const topInset = useMediaData().padding.top;
  // May be empty when no navigator is provided; the speed-test button then does nothing.
  const pages = usePageNavigator();

  const status = deriveHomeStatus(controller);
  // Read beside the derived status because the two can differ: the clock and the traffic meter
  // follow the raw running state, while the titles, colours and banner follow the derived one.
  const vpnStatus = controller.vpn.status;
  const trouble = isTroubleStatus(status);
  const busy = isBusyStatus(status);
  const server = controller.selectedServer();
  // No selected server and no stored result both become null here. The card is told separately
  // whether an entry exists.
  const ping = server ? (controller.pingResults.get(server.name) ?? null) : null;
  const wave = waveScheme(scheme, status, store.get(SettingsKey.waveByPing), ping);
  const banner = statusBannerFor(status, controller.vpn.errorText, controller.switchingServer);
  const showTime = store.get(SettingsKey.showTime);
  const showTraffic = store.get(SettingsKey.showTraffic);
  const prompt = promptLineFor(status);
  // Having no candidate is the normal folded state, so HintReveal stays mounted below and is only
  // told to close. Rendering it conditionally would cut off the closing animation.
  const candidate = pickFasterServer(server, controller.pingResults, controller.subscriptionServers, status);
  // The fallback to 0 also gives the hint a number when the candidate has no stored ping.
  const candidatePing = candidate ? (controller.pingResults.get(candidate.name) ?? 0) : 0;

  // Null, not a function that does nothing, tells the status control that a tap is not possible in
  // this state. Failures of the toggle go through the reporter.
  const onTap = connectEnabled(status) ? () => report(() => controller.togglePower()) : null;

  // The key decides when the line switches. The clock's key stays the same, so ticking seconds
  // cause no transition, while a prompt's key contains its text, so going from one prompt to
  // another does. With neither, the row is empty but keeps its 28 px, and nothing below it moves.
  let lineKey = "none";
  let line: ReactNode = null;
  // Either condition is enough, so the clock also shows while the VPN runs under a derived status
  // other than protected. With the time setting off, this falls through to the prompt.
  if ((status === HomeStatus.protected || vpnStatus === VpnStatus.running) && showTime) {
    lineKey = "clock";
    line = (
      <ConnectionClock
        since={controller.vpn.connectedSince}
        tickMs={timings.clockTickMs}
        style={{
          fontSize: 17,
          fontWeight: 600,
          letterSpacing: 0.4,
          fontVariantNumeric: "tabular-nums",
          color: role(scheme, Role.primary),
        }}
      />
    );
  } else if (prompt != null) {
    lineKey = `prompt-${prompt}`;
    line = (
      <span style={{ fontSize: 15, fontWeight: 500, color: role(scheme, Role.onSurfaceVariant) }}>
        {prompt}
      </span>
    );
  }

  // The two flexible spacers share the leftover height 3 to 4: 140 px become 60 above the status
  // control and 80 above the server card. A banner or hint that unfolds takes its room from them,
  // down to minimums of 12 and 16 px. The background comes first and the content column is
  // positioned, so the column paints over it.
  return (
    <div
      className="orvo-connect-panel"
      data-testid="connect-panel"
      data-status={status}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: `${topInset + 8}px 16px 16px`,
        color: role(scheme, Role.onSurface),
        overflow: "hidden",
      }}
    >
      <HomeBackground
        busyLevel={busy ? 1 : 0}
        protectedLevel={status === HomeStatus.protected ? 1 : 0}
        scheme={wave}
      />
      <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <header style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
          <HomeWordmark />
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="orvo-text-button"
            onClick={() => pages && showSpeedTestChooser(pages, controller)}
            style={{ color: role(scheme, Role.primary) }}
          >
            <Icon codePoint={Glyph.speed} size={20} />
            <span>Тест скорости</span>
          </button>
        </header>
        <div style={{ flex: 3, minHeight: 12 }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ConnectionStatusView
            status={status}
            onTap={onTap}
            scheme={wave}
            releaseMs={timings.morphDriverReleaseMs}
          />
        </div>
        <div style={{ height: 40, flex: "none" }} />
        <PanelSwitcher childKey={status}>
          <h1
            data-testid="home-status-word"
            style={{
              margin: 0,
              padding: "0 8px",
              textAlign: "center",
              fontSize: 34,
              lineHeight: 1.15,
              fontWeight: 800,
              letterSpacing: -0.8,
              color: role(scheme, trouble ? 25 : 30),
              ...twoLines,
            }}
          >
            {homeStatusTitle(status)}
          </h1>
        </PanelSwitcher>
        <PanelSwitcher childKey={lineKey} style={{ height: 28, flex: "none", marginTop: 4 }}>
          <div style={{ height: 28, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {line}
          </div>
        </PanelSwitcher>
        <BannerSlot banner={banner} />
        {showTraffic && (
          <div style={{ marginTop: 16, flex: "none" }}>
            <TrafficMeter
              running={vpnStatus === VpnStatus.running}
              traffic={() => controller.vpn.channel.vpnTraffic()}
              periodMs={timings.trafficSampleMs}
            />
          </div>
        )}
        <div style={{ flex: 4, minHeight: 16 }} />
        {server && (
          <PanelSwitcher childKey={server.name} style={{ flex: "none" }}>
            <CurrentServerCard
              server={server}
              ping={ping}
              speed={store.pingMethod === "speed" ? (controller.speedResults.get(server.name) ?? null) : null}
              hasResult={controller.pingResults.has(server.name)}
              measuring={controller.measuringNames.has(server.name)}
              onTap={onOpenLocations}
            />
          </PanelSwitcher>
        )}
        <HintReveal shown={candidate != null}>
          <div style={{ paddingTop: 8 }}>
            {candidate && (
              <FasterServerHint
                server={candidate}
                ping={candidatePing}
                trouble={trouble}
                onSwitch={() => report(() => controller.selectServer(candidate))}
              />
            )}
          </div>
        </HintReveal>
      </div>
      <SpeedTestChooserLoader />
      <LocationsSheetLoader />
    </div>
  );
}
