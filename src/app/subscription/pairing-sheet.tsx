// The pairing dialogue: a bottom sheet on the phone that closes with the confirmed link, or an embedded
// layout on the TV that hands the link to its caller. The view owns one `PairingSheetState` per mount.

import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { deployment } from "../../deployment";
import { PairingSheetState, PairStage } from "../../service/pairing-sheet-state";
import { CrossFadeSwitcher } from "../../ui_kit/animation/cross-fade-switcher";
import { AppButton } from "../../ui_kit/app-button";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { openExternalUrl } from "../../ui_kit/external-links";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { PairCodeBoxes } from "./pair-code-boxes";
import { BlackQrCode, PairQrCard } from "./pair-qr-card";
import { PairStatusBadge } from "./pair-status-badge";

/**
 * Naming just these members lets a caller pass any object that has them, and the compiler reports
 * it when the sheet starts to use another one.
 */
export type PairingController = Pick<
  AppController,
  "http" | "timings" | "service" | "clipboard" | "subscriptionClient"
>;

export const PAIR_TITLE = "Добавить через Telegram";
export const PAIR_TITLE_TV = "Подключите orvo на телевизоре";
export const PAIR_SUCCESS_TITLE = "Подписка подключена";
export const PAIR_SUCCESS_LINE = "Добавляем локации — пара секунд.";
export const PAIR_FAILED_LINE = "Код больше не действует.";
export const PAIR_WAITING = "Ждём подтверждения в боте";
export const PAIR_NEW_CODE = "Получить новый код";

/** Minutes ":" two-digit seconds. */
export function formatTimeLeft(seconds: number): string {
  // 298 gives "4:58" and 65 gives "1:05". The argument has to be a whole number that is not
  // negative, since the remainder is printed as it is.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** A state per mount, disposed on unmount; a StrictMode remount makes a fresh one and disposes the first. */
function usePairingState(
  controller: PairingController,
  onLinked: (link: string) => void,
): PairingSheetState | null {
  // `PairingSheet` builds a new callback on each render. Keeping the latest in a ref leaves it out
  // of the effect's dependencies; as a dependency it would dispose the state and start a new
  // pairing on every render, and so on every tick of the clock.
  const linked = useRef(onLinked);
  linked.current = onLinked;
  const [state, setState] = useState<PairingSheetState | null>(null);
  // The state is created here and not during render so that each `start()` is paired with a
  // `dispose()`. The first render therefore gets null, which the caller has to handle. A different
  // controller object also ends the running pairing and starts another.
  useEffect(() => {
    const next = new PairingSheetState({
      http: controller.http,
      timings: controller.timings,
      failover: controller.service.failover,
      // Read once at start-up from the native side; the same facts every request carries.
      deviceInfo: async () => controller.subscriptionClient.deviceInfo,
      // The domain configuration is looked up when a link is checked, not when the state is made,
      // so a check uses whatever the service holds at that moment.
      isAllowedSubscriptionLink: (link) => controller.service.domainConfig.isAllowedSubscriptionLink(link),
      openExternalUrl,
      fallbackBotUrl: deployment().purchaseBotUrl,
      copyText: (text) => controller.clipboard.writeText(text),
      hapticSelection,
      hapticImpact,
      toast: (text, tone) => showToast(text, tone),
      // Going through the ref calls the callback of the latest render, even if the link arrives
      // long after the mount.
      onLinked: (link) => linked.current(link),
    });
    setState(next);
    void next.start();
    return () => next.dispose();
  }, [controller]);
  return state;
}

/**
 * `PairingSheetState` changes in place, so its reference cannot tell React that something moved.
 * The snapshot is a string of the fields that change: strings compare by value, so an unchanged
 * state causes no render, and a tick from 298 to 297 causes one. A field that can change on its
 * own has to be added to the string, or the view will show its old value.
 */
function useStateVersion(state: PairingSheetState | null): void {
  useSyncExternalStore(
    (notify) => {
      // This function is new on each render, so React subscribes again each time and moves from
      // null to the real state once it exists. React also compares the snapshot after subscribing,
      // so a change made by `start()` before that point is not lost.
      state?.addListener(notify);
      return () => state?.removeListener(notify);
    },
    () =>
      state ? `${state.stage}|${state.secondsLeft}|${state.error}|${state.copyCount}|${state.code}` : "",
  );
}

/**
 * The width takes one second to reach each new value in a linear transition, so a countdown in
 * whole seconds looks like steady movement instead of steps.
 */
function ProgressBar({ left, total }: { left: number; total: number }) {
  const { scheme } = useTheme();
  // A total of zero gives an empty bar instead of a division by zero, and the clamp keeps the
  // width between 0 and 100%. With 150 of 300 seconds left the bar is half full.
  const fraction = total > 0 ? Math.min(1, Math.max(0, left / total)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height: 6,
        borderRadius: 3,
        overflow: "hidden",
        background: cssColor(scheme.role(Role.surfaceContainerHighest)),
      }}
    >
      <div
        style={{
          height: "100%",
          width: `${fraction * 100}%`,
          borderRadius: 3,
          background: cssColor(scheme.role(Role.primary)),
          transition: "width 1000ms linear",
        }}
      />
    </div>
  );
}

/**
 * Like the other parts below, this reads the mutable state without subscribing to it and relies on
 * the render that `PairingSheet` starts. Wrapped in `memo` it would stop counting, since its prop
 * stays the same object.
 */
function WaitingRow({ state }: { state: PairingSheetState }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <LoadingIndicator size={20} />
      <span style={{ flex: 1 }}>{PAIR_WAITING}</span>
      <span data-testid="pair-time-left" style={{ fontVariantNumeric: "tabular-nums", fontWeight: 700 }}>
        {formatTimeLeft(state.secondsLeft)}
      </span>
    </div>
  );
}

function PhoneBody({ state }: { state: PairingSheetState }) {
  const { scheme } = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  // The width is measured on the column of the waiting stage, the only one that carries the ref.
  // Until it is above zero the boxes are laid out for 400, where (400 - 46) / 6 = 59 is cut to the
  // 56 px maximum.
  const { width } = useElementSize(box);
  const errorColor = cssColor(scheme.role(Role.error));
  // The hooks stand above these returns because React needs the same hooks in the same order on
  // each render, whatever the stage.
  if (state.stage === PairStage.loading) return <div style={{ height: 120 }} />;
  if (state.stage === PairStage.success) return <div style={{ height: 8 }} />;
  if (state.stage === PairStage.failed)
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {state.error && (
          <div
            data-testid="pair-error"
            style={{
              padding: 16,
              borderRadius: 20,
              background: cssColor(scheme.role(Role.errorContainer)),
              color: cssColor(scheme.role(Role.onErrorContainer)),
            }}
          >
            {state.error}
          </div>
        )}
        <AppButton
          label={PAIR_NEW_CODE}
          icon={Glyph.refresh}
          height={60}
          onPress={() => void state.start()}
        />
      </div>
    );
  // A missing code becomes an empty string, which draws no boxes.
  const code = state.code ?? "";
  return (
    <div ref={box} style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <button
        type="button"
        aria-label={`Код ${code}, нажми чтобы скопировать команду`}
        onClick={() => void state.copyCommand()}
        style={{ all: "unset", cursor: "pointer", display: "block" }}
      >
        <PairCodeBoxes code={code} copyCount={state.copyCount} width={width > 0 ? width : 400} />
      </button>
      <div style={{ textAlign: "center", color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>
        нажми на код, чтобы скопировать /add {code}
      </div>
      <AppButton
        label="Открыть @orvovpnrobot"
        icon={Glyph.send}
        height={60}
        onPress={() => void state.openBot()}
      />
      {state.botUrl && <PairQrCard botUrl={state.botUrl} />}
      <WaitingRow state={state} />
      <ProgressBar left={state.secondsLeft} total={state.expirySeconds} />
      {state.error && (
        <div data-testid="pair-error" style={{ color: errorColor }}>
          {state.error}
        </div>
      )}
    </div>
  );
}

/**
 * The body is keyed by stage, so it fades when the stage changes, while clock ticks and copies
 * within a stage update it in place. The badge stays outside the switcher and lives through all
 * stages, which lets it animate from waiting to success.
 */
function PhoneLayout({ state }: { state: PairingSheetState }) {
  const { scheme } = useTheme();
  const success = state.stage === PairStage.success;
  const subtitle = success
    ? PAIR_SUCCESS_LINE
    : state.stage === PairStage.failed
      ? PAIR_FAILED_LINE
      : "Отправь боту orvo команду с кодом — подписка добавится сама.";
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <PairStatusBadge stage={state.stage} />
      <div style={{ textAlign: "center", fontSize: 22, fontWeight: 800 }}>
        {success ? PAIR_SUCCESS_TITLE : PAIR_TITLE}
      </div>
      <div style={{ textAlign: "center", color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>
        {subtitle}
      </div>
      <CrossFadeSwitcher childKey={state.stage} durationMs={500}>
        <div style={{ paddingTop: 8 }}>
          <PhoneBody state={state} />
        </div>
      </CrossFadeSwitcher>
    </div>
  );
}

/**
 * One row serves all stages: the white square on the left changes its picture, and the column on
 * the right adds the code while waiting or the button after a failure. That button asks for focus
 * as it appears, so it can be pressed without moving to it first.
 */
function TvLayout({ state }: { state: PairingSheetState }) {
  const { scheme } = useTheme();
  const success = state.stage === PairStage.success;
  const failed = state.stage === PairStage.failed;
  const code = state.code ?? "";
  // White whatever the theme, to carry the black code on it. The 208 px code leaves 20 px of white
  // on each side of the 248 px square, beyond its own quiet zone.
  const square: CSSProperties = {
    width: 248,
    height: 248,
    flex: "none",
    borderRadius: 28,
    background: "#ffffff",
    display: "grid",
    placeItems: "center",
  };
  // The indicator is the default and later assignments replace it. It stays while loading, and
  // also while waiting if there is no bot link to draw.
  let left = <LoadingIndicator size={56} />;
  if (state.stage === PairStage.waiting && state.botUrl)
    left = <BlackQrCode link={state.botUrl} side={208} />;
  if (success) left = <Icon codePoint={Glyph.checkCircle} size={120} color={0xde000000} />;
  if (failed) left = <Icon codePoint={Glyph.qrCode2} size={120} color={0x42000000} />;
  // The error takes the place of the general failure line here, whereas the phone layout shows
  // that line as its subtitle and the error in a box below.
  const message = success
    ? PAIR_SUCCESS_LINE
    : failed
      ? (state.error ?? PAIR_FAILED_LINE)
      : "Наведите камеру телефона на QR — откроется бот orvo. Подтвердите привязку, и локации появятся здесь сами.";
  return (
    <div
      data-testid="pairing-tv"
      style={{ maxWidth: 920, margin: "0 auto", display: "flex", gap: 40, alignItems: "center" }}
    >
      <div style={square}>{left}</div>
      <div style={{ display: "flex", flexDirection: "column", gap: 14, flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 30, fontWeight: 800 }}>{success ? PAIR_SUCCESS_TITLE : PAIR_TITLE_TV}</div>
        <div
          style={{
            color: failed ? cssColor(scheme.role(Role.error)) : cssColor(scheme.role(Role.onSurfaceVariant)),
          }}
        >
          {message}
        </div>
        {state.stage === PairStage.waiting && (
          <>
            <div>или отправьте боту @orvovpnrobot команду</div>
            <div style={{ width: 420 }}>
              <PairCodeBoxes code={code} copyCount={state.copyCount} width={420} />
            </div>
            <div style={{ fontVariantNumeric: "tabular-nums", fontWeight: 700 }}>/add {code}</div>
            <WaitingRow state={state} />
            <ProgressBar left={state.secondsLeft} total={state.expirySeconds} />
          </>
        )}
        {failed && (
          <div style={{ width: 320 }}>
            <AppButton
              label={PAIR_NEW_CODE}
              icon={Glyph.refresh}
              height={60}
              autofocus
              onPress={() => void state.start()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * If both callbacks are passed, `onLinked` wins: the TV layout is drawn, the link goes there alone
 * and `onClose` is not called.
 */
export interface PairingSheetProps {
  controller: PairingController;
  /** Present: the TV layout, and the link goes here. Absent: the phone sheet, closed with the link. */
  onLinked?: (link: string) => void;
  /** The phone sheet's end: the confirmed link, or null when dismissed. */
  onClose?: (link: string | null) => void;
}

export function PairingSheet({ controller, onLinked, onClose }: PairingSheetProps) {
  const deliver = (link: string) => (onLinked ? onLinked(link) : onClose?.(link));
  const state = usePairingState(controller, deliver);
  // This has to run before the return for the TV, to keep the hook order. It is also the one
  // subscription in the view, so each change renders the whole tree from here.
  useStateVersion(state);
  // On the first render the state is still null: the TV draws nothing, while the phone already
  // opens its sheet, empty, so that it can slide in and be dismissed at once.
  if (onLinked) return state ? <TvLayout state={state} /> : null;
  return (
    <BottomSheet
      label={PAIR_TITLE}
      testId="pairing-sheet"
      onClose={() => onClose?.(null)}
      handleGap={16}
      sheetStyle={{ padding: "12px 20px 28px", maxHeight: "100%", overflowY: "auto" }}
    >
      {state && <PhoneLayout state={state} />}
    </BottomSheet>
  );
}
