// The pieces of the chain screen: the staggered block, the two step rows, the create button with its
// swell and light band, a stored chain's row with its flash and collapse, the notice, and the picker
// sheet. Their animations follow controllers straight into the DOM, without a render per frame.

import "./chain-screen.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { countryCode, displayName, kindLabel } from "../../servers/server-labels";
import { FlagView } from "../../servers/views/country-flag";
import {
  type AnimationController,
  cubic,
  elasticOut,
  interval,
  lerpArgb,
  linear,
} from "../../ui_kit/animation";
import { useAnimationController } from "../../ui_kit/animation/animation-hooks";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

const standardCurve = cubic(0.2, 0, 0, 1);
const enterCurve = cubic(0.05, 0.7, 0.1, 1);
/**
 * Overshoots 1 before settling. What it drives must either clamp its opacity or use the transform
 * alone.
 */
const newRowCurve = elasticOut(0.4);
/**
 * Slow at first and fast at the end, so a new row holds its accent colour for a while before it
 * fades to neutral.
 */
const flashCurve = cubic(0.55, 0.055, 0.675, 0.19);
const collapseCurve = cubic(0.3, 0, 0.8, 0.15);
const STATE_TRANSITION = `350ms ${standardCurve.css}`;

/** Calls `apply` with the animation's value now and on every change, outside React's renders. */
function useFollow(animation: AnimationController, apply: (value: number) => void): void {
  // Holds the callback of the latest render. The listener reads it on each call, so it sees
  // current props and colours without subscribing again.
  const latest = useRef(apply);
  latest.current = apply;
  // The first call happens before the browser paints, so an element never shows a frame without
  // its starting style. Later renders do not call apply by themselves; they merely replace the
  // function that the next change will use.
  useLayoutEffect(() => {
    const follow = () => latest.current(animation.value);
    follow();
    animation.addListener(follow);
    return () => animation.removeListener(follow);
  }, [animation]);
}

// ---- staggered entry --------------------------------------------------------------------------------

/** The share of the intro over which block i comes in. */
export function staggerInterval(index: number): { start: number; end: number } {
  // Each block starts a tenth of the intro after the one before, up to 0.6. Block 2 runs from 0.2
  // to 0.7; block 6 and later ones share 0.6 to 1, because 0.6 + 0.5 is cut at 1.
  const start = Math.min(0.1 * index, 0.6);
  return { start, end: Math.min(1, start + 0.5) };
}

/** Block i of the screen: fades in and rises from 18 % of its height as the intro runs its share. */
export function StaggerBlock({
  index,
  intro,
  children,
}: {
  index: number;
  intro: AnimationController;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { start, end } = staggerInterval(index);
  const curve = interval(start, end, enterCurve);
  // The intro is one controller for all blocks; the interval turns its value into this block's own
  // 0..1.
  useFollow(intro, (value) => {
    const element = ref.current;
    if (!element) return;
    const v = curve(value);
    element.style.opacity = String(v);
    // The percentage refers to the block's own height, so taller blocks rise further. At the end
    // the transform is removed, since even a zero translation would keep the block a containing
    // block for fixed descendants.
    element.style.transform = v >= 1 ? "" : `translateY(${(1 - v) * 18}%)`;
  });
  return (
    <div ref={ref} data-testid={`chain-block-${index}`}>
      {children}
    </div>
  );
}

// ---- step rows --------------------------------------------------------------------------------------

const scaleFade = (t: number) => ({ opacity: Math.min(1, Math.max(0, t)), transform: `scale(${t})` });
/**
 * Has no opacity because it is used with the elastic curve, whose values pass 1.
 */
const scaleOnly = (t: number) => ({ transform: `scale(${t})` });
/**
 * Passes t on as opacity without a clamp, which suits the linear curves it is used with. The text
 * rises from 40 % of its height.
 */
const riseFade = (t: number) => ({ opacity: t, transform: `translateY(${(1 - t) * 40}%)` });

/**
 * Three switchers animate independently, each by its own key. Choosing a first server changes the
 * mark, the text and the flag; going from one server to another leaves the check mark still and
 * swaps the flag, and the text if it differs.
 */
export function ChainStepRow({
  step,
  label,
  value,
  server,
  onTap,
}: {
  /**
   * Shown in the small badge until a server is chosen, when a check mark takes its place.
   */
  step: string;
  label: string;
  /**
   * Both the second line's text and its switch key, so an equal text does not animate again.
   */
  value: string;
  /**
   * Null means not chosen. The flag is keyed by the server's name, so a new object with the same
   * name does not bounce in again.
   */
  server: ServerEntry | null;
  onTap: () => void;
}) {
  const { scheme } = useTheme();
  const chosen = server !== null;
  const muted = scheme.role(Role.onSurfaceVariant);
  return (
    <button
      type="button"
      className="orvo-chain-press"
      data-testid="chain-step-row"
      data-chosen={chosen ? "" : undefined}
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        padding: "14px 14px 14px 16px",
        border: "none",
        textAlign: "start",
        font: "inherit",
        cursor: "pointer",
        color: cssColor(scheme.role(Role.onSurface)),
        background: cssColor(scheme.role(chosen ? Role.primaryContainer : Role.surfaceContainerHigh)),
        borderRadius: chosen ? 32 : 28,
        transition: `background-color ${STATE_TRANSITION}, border-radius ${STATE_TRANSITION}`,
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          flex: "none",
          display: "grid",
          borderRadius: chosen ? 12 : 17,
          background: cssColor(scheme.role(chosen ? Role.primary : Role.surfaceContainerHighest)),
          transition: `background-color ${STATE_TRANSITION}, border-radius ${STATE_TRANSITION}`,
        }}
      >
        <TransitionSwitcher
          childKey={chosen ? "check" : "step"}
          inMs={350}
          outMs={350}
          inCurve={linear}
          outCurve={linear}
          transition={scaleFade}
        >
          {chosen ? (
            <Icon codePoint={Glyph.check} size={20} color={scheme.role(Role.onPrimary)} />
          ) : (
            <span style={{ fontWeight: 900, color: cssColor(muted) }}>{step}</span>
          )}
        </TransitionSwitcher>
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 14, display: "flex", flexDirection: "column" }}>
        <span style={{ fontWeight: 800 }}>{label}</span>
        <TransitionSwitcher
          childKey={value}
          inMs={350}
          outMs={350}
          inCurve={linear}
          outCurve={linear}
          transition={riseFade}
          style={{ placeItems: "start stretch" }}
        >
          <span
            className="orvo-chain-two-lines"
            data-testid="chain-step-value"
            style={{ color: cssColor(muted) }}
          >
            {value}
          </span>
        </TransitionSwitcher>
      </span>
      <span style={{ flex: "none", marginLeft: 12, display: "grid" }}>
        <TransitionSwitcher
          childKey={server ? `flag:${server.name}` : "chevron"}
          inMs={550}
          outMs={550}
          inCurve={newRowCurve}
          outCurve={linear}
          transition={scaleOnly}
        >
          {server ? (
            <FlagView code={countryCode(server)} name={displayName(server)} size={36} />
          ) : (
            <Icon className="orvo-chain-chevron" codePoint={Glyph.chevronRight} size={24} color={muted} />
          )}
        </TransitionSwitcher>
      </span>
    </button>
  );
}

// ---- the create button ------------------------------------------------------------------------------

const riseHalfFade = (t: number) => ({ opacity: t, transform: `translateY(${(1 - t) * 50}%)` });

function ProgressCircle({ color }: { color: number }) {
  // The circle is about 2π × 7.75 = 48.7 long. A dash of 32 covers roughly two thirds, and the gap
  // of 49 is longer than the rest, so one arc shows. Radius 7.75 plus half the stroke, 1.25, just
  // fills the 18 px box.
  return (
    <svg className="orvo-chain-progress" width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <circle
        cx={9}
        cy={9}
        r={7.75}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="32 49"
      />
    </svg>
  );
}

/**
 * Picks the button's label and icon and serves as the switcher's key, so the content slides when
 * the state changes and not on other renders.
 */
export type ChainButtonState = "busy" | "ready" | "idle";

export function ChainCreateButton({
  ready,
  busy,
  onPress,
}: {
  /**
   * Whether a chain can be created now. Its change from false to true plays the swell and the
   * light band.
   */
  ready: boolean;
  /**
   * Wins over ready: the button shows progress and takes no clicks, even if both are true.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { scheme } = useTheme();
  const button = useRef<HTMLButtonElement | null>(null);
  const band = useRef<HTMLSpanElement | null>(null);
  const readyAnimation = useAnimationController({ durationMs: 900 });
  // Starts with the first value, so a button that is ready when mounted does not celebrate.
  const wasReady = useRef(ready);
  useEffect(() => {
    // Runs on the step from not ready to ready, and from 0, so a repeated step replays the whole
    // animation. Changes of busy do not touch it.
    if (ready && !wasReady.current) void readyAnimation.forward(0);
    wasReady.current = ready;
  }, [ready, readyAnimation]);
  useFollow(readyAnimation, (v) => {
    if (button.current) {
      // The swell takes the first half of the 900 ms: at v = 0.25 the sine is 1 and the scale
      // 1.05, and from v = 0.5 on it is back at 1 and the transform is dropped.
      const swell = 1 + 0.05 * Math.sin(Math.PI * Math.min(2 * v, 1));
      button.current.style.transform = swell === 1 ? "" : `scale(${swell})`;
    }
    // The band crosses the button once: v = 0 puts it at -100 %, 0.5 at 0 and 1 at 100 %. Both
    // ends are outside the button, whose hidden overflow clips it.
    if (band.current) band.current.style.transform = `translateX(${(2 * v - 1) * 100}%)`;
  });

  // The order of the tests matters: busy is asked first, so a running creation is shown whatever
  // ready says.
  const state: ChainButtonState = busy ? "busy" : ready ? "ready" : "idle";
  const enabled = ready && !busy;
  const onSurface = scheme.role(Role.onSurface);
  // Follows enabled rather than ready, so a busy button takes the dimmed colours too.
  const foreground = enabled ? scheme.role(Role.onPrimary) : withOpacity(onSurface, 0.38);
  const content =
    state === "busy" ? (
      <>
        <ProgressCircle color={scheme.role(Role.onSurfaceVariant)} />
        <span>Прокладываем путь…</span>
      </>
    ) : (
      <>
        <Icon codePoint={state === "ready" ? Glyph.link : Glyph.altRoute} size={20} />
        <span>{state === "ready" ? "Создать цепочку" : "Выбери вход и выход"}</span>
      </>
    );
  // The swell transform is written by hand and is absent from this style. The band's style repeats
  // its resting place; as that string never changes, React does not overwrite the moving band on a
  // render.
  return (
    <button
      ref={button}
      type="button"
      className="orvo-chain-press"
      data-testid="chain-create-button"
      data-state={state}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        position: "relative",
        width: "100%",
        height: 56,
        border: "none",
        borderRadius: 28,
        overflow: "hidden",
        font: "inherit",
        fontWeight: 700,
        cursor: enabled ? "pointer" : "default",
        color: cssColor(foreground),
        background: cssColor(enabled ? scheme.role(Role.primary) : withOpacity(onSurface, 0.12)),
        transition: `background-color ${STATE_TRANSITION}, color ${STATE_TRANSITION}`,
      }}
    >
      <TransitionSwitcher
        childKey={state}
        inMs={350}
        outMs={350}
        inCurve={linear}
        outCurve={linear}
        transition={riseHalfFade}
      >
        <span style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
          {content}
        </span>
      </TransitionSwitcher>
      <span
        ref={band}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          transform: "translateX(-100%)",
          background:
            "linear-gradient(90deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0.35) 50%, rgba(255,255,255,0) 100%)",
        }}
      />
    </button>
  );
}

// ---- a stored chain ---------------------------------------------------------------------------------

export function ChainListRow({
  chain,
  isNew,
  removing,
  onDelete,
}: {
  chain: ServerEntry;
  /**
   * Read once for the entrance and the flash; later changes affect the data-new mark alone.
   */
  isNew: boolean;
  /**
   * True while the deletion is under way. Going back to false without the row being unmounted
   * restores its height.
   */
  removing: boolean;
  onDelete: () => void;
}) {
  const { scheme } = useTheme();
  const outer = useRef<HTMLDivElement | null>(null);
  // The element that slides and fades in. Its height, bottom padding included, is the one measured
  // for the collapse, so the gap to the next row is part of it.
  const inner = useRef<HTMLDivElement | null>(null);
  // Carries the flash colours, apart from the sliding element, so the two animations do not write
  // to the same node.
  const surface = useRef<HTMLDivElement | null>(null);
  // The last full height in px, kept in a ref because it is read from an animation listener and
  // nothing rendered depends on it.
  const natural = useRef(0);
  // Whether the row came in as the chain just created: that decides its entrance and its flash.
  const enteredAsNew = useRef(isNew).current;
  const neutral = scheme.role(Role.surfaceContainerHigh);
  // A row that did not enter as new starts from the neutral colour it ends in, so its flash runs
  // without being seen.
  const from = enteredAsNew ? scheme.role(Role.primary) : neutral;
  const text = scheme.role(Role.onSurface);
  const muted = scheme.role(Role.onSurfaceVariant);
  // Paired with the starting background: the primary colour needs its own text colour, the neutral
  // one the usual text.
  const fromText = enteredAsNew ? scheme.role(Role.onPrimary) : text;
  // New rows get 750 ms for the elastic bounce; the others slide in within 450 ms.
  const enter = useAnimationController({ durationMs: enteredAsNew ? 750 : 450 });
  const flash = useAnimationController({ durationMs: 2200 });
  // The share of the natural height, starting at 1, so a row appears at full height and shrinks
  // just on removal.
  const size = useAnimationController({ value: 1, durationMs: 300 });

  // The dependencies stay the same for the row's life, so the entrance and the flash play once, on
  // mount.
  useEffect(() => {
    void enter.animateTo(1, { curve: enteredAsNew ? newRowCurve : enterCurve });
    void flash.animateTo(1, { curve: flashCurve });
  }, [enter, flash, enteredAsNew]);

  useFollow(enter, (v) => {
    const element = inner.current;
    if (!element) return;
    // The elastic entrance passes 1, so the opacity is clamped while the transform below is not.
    element.style.opacity = String(Math.min(1, Math.max(0, v)));
    // Tests for exactly 1, not for at least 1: an overshoot to 1.1 has to show as a shift of -4
    // px, and clearing the transform there would cut off the bounce.
    element.style.transform = v === 1 ? "" : `translateX(${(1 - v) * 40}px)`;
  });
  // The text turns with the background, so the flashing row stays readable.
  const rowColors = (v: number) => ({
    background: cssColor(lerpArgb(from, neutral, v)),
    color: cssColor(lerpArgb(fromText, text, v)),
    muted: cssColor(lerpArgb(fromText, muted, v)),
  });
  useFollow(flash, (v) => {
    const element = surface.current;
    if (!element) return;
    // Background, text and muted text come from one value, so they cannot drift apart during the
    // 2200 ms.
    const colors = rowColors(v);
    element.style.background = colors.background;
    element.style.color = colors.color;
    // A custom property, so the second line and the delete icon take the colour by inheritance
    // without refs of their own. It has to go through setProperty, since custom properties are not
    // fields of the style object.
    element.style.setProperty("--orvo-chain-row-muted", colors.muted);
  });

  // The row's height runs to nothing while it is removed, and back should the removal fail.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render, so a changed label is measured
    // again. It stops during removal, so that the collapse scales the last full height and not one
    // already shrinking.
    if (!removing && inner.current) natural.current = inner.current.offsetHeight;
  });
  // Comes after the measuring effect, and effects run in order, so the height is recorded before
  // any movement starts. The check for a size below 1 keeps an ordinary mount from animating.
  useLayoutEffect(() => {
    if (removing) void size.animateTo(0, { curve: collapseCurve });
    else if (size.value < 1) void size.animateTo(1, { curve: collapseCurve });
  }, [removing, size]);
  useFollow(size, (v) => {
    if (!outer.current) return;
    // At rest the inline height is empty, so the row follows its content. Otherwise it is a share
    // of the measured height: a 68 px row at v = 0.5 is 34 px high. The overflow of the outer
    // element must stay hidden for this to clip.
    outer.current.style.height = v >= 1 && !removing ? "" : `${natural.current * v}px`;
  });

  // Taken from the flash's present value, so a render in the middle of the flash writes the
  // current colours and does not throw the row back to its first ones.
  const colors = rowColors(flash.value);
  return (
    <div
      ref={outer}
      data-testid="chain-list-row"
      data-chain={chain.name}
      data-new={isNew ? "" : undefined}
      data-removing={removing ? "" : undefined}
      style={{ overflow: "hidden" }}
    >
      {removing ? null : (
        <div ref={inner} style={{ paddingBottom: 8 }}>
          <div
            ref={surface}
            style={{
              borderRadius: 16,
              overflow: "hidden",
              display: "flex",
              alignItems: "center",
              gap: 16,
              padding: "6px 6px 6px 14px",
              minHeight: 60,
              background: colors.background,
              color: colors.color,
              ["--orvo-chain-row-muted" as string]: colors.muted,
            }}
          >
            <FlagView code={countryCode(chain)} name={displayName(chain)} size={40} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="orvo-chain-two-lines" style={{ fontWeight: 700 }}>
                {displayName(chain)}
              </div>
              <div style={{ color: "var(--orvo-chain-row-muted)", fontSize: 14 }}>2 сервера подряд</div>
            </div>
            <button
              type="button"
              className="orvo-chain-icon-button"
              aria-label="Удалить"
              title="Удалить"
              disabled={removing}
              onClick={onDelete}
              style={{ color: "var(--orvo-chain-row-muted)" }}
            >
              <Icon codePoint={Glyph.delete} size={24} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

// ---- the notice -------------------------------------------------------------------------------------

export function ChainNotice() {
  const { scheme } = useTheme();
  return (
    <div
      data-testid="chain-notice"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 14,
        borderRadius: 16,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
      }}
    >
      <Icon codePoint={Glyph.info} size={24} color={scheme.role(Role.primary)} />
      <span>Для цепочки нужно хотя бы два обычных сервера: в подписке или среди своих прокси.</span>
    </div>
  );
}

// ---- the picker -------------------------------------------------------------------------------------

/** What an empty picker says instead of a bare sheet. */
export const noFittingServerText = "Нет подходящих серверов";

/**
 * Lists what it is given: filtering by side is left to the caller. Picking reports the server and
 * nothing more, so closing the sheet after a pick is the caller's task too.
 */
export function ServerPickerSheet({
  title,
  subtitle,
  servers,
  chosenName,
  shownName,
  onPick,
  onClose,
}: {
  /**
   * Used twice, as the sheet's label and as its visible heading.
   */
  title: string;
  subtitle: string;
  /**
   * Names must be unique in the list, as they are the React keys and the means of finding the
   * chosen tile. An empty list shows noFittingServerText.
   */
  servers: readonly ServerEntry[];
  /**
   * Null marks no tile. A name that is not in the list has the same effect.
   */
  chosenName: string | null;
  /**
   * Gives the tile's main line, so the caller can word it differently from displayName, which
   * still names the flag.
   */
  shownName: (server: ServerEntry) => string;
  onPick: (server: ServerEntry) => void;
  /**
   * Passed on to the sheet and not called from the tiles.
   */
  onClose: () => void;
}) {
  const { scheme } = useTheme();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <BottomSheet
      label={title}
      testId="server-picker-sheet"
      onClose={onClose}
      handleGap={16}
      sheetStyle={{ height: "60%", display: "flex", flexDirection: "column", paddingTop: 12 }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 20px 16px" }}>
        <div style={{ fontWeight: 800, fontSize: 20 }}>{title}</div>
        <div style={{ marginTop: 4, color: muted }}>{subtitle}</div>
        <div style={{ height: 14 }} />
        {servers.length === 0 ? (
          <div data-testid="server-picker-empty" style={{ color: muted }}>
            {noFittingServerText}
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            {servers.map((server, i) => {
              // Compared by name rather than by object, so the mark survives a list rebuilt with
              // new objects.
              const chosen = server.name === chosenName;
              // Later tiles take longer to come in, which makes the list unroll: 320 ms for the
              // first, 455 ms for the fourth. The index is capped at 10, so from the eleventh on
              // it stays at 770 ms and a long list does not drag.
              return (
                <button
                  key={server.name}
                  type="button"
                  className="orvo-chain-press orvo-chain-tile"
                  data-testid="server-picker-tile"
                  data-server={server.name}
                  aria-pressed={chosen}
                  onClick={() => onPick(server)}
                  style={{
                    animationDuration: `${320 + 45 * Math.min(i, 10)}ms`,
                    display: "flex",
                    alignItems: "center",
                    gap: 16,
                    width: "100%",
                    padding: "8px 16px",
                    minHeight: 64,
                    border: "none",
                    borderRadius: 16,
                    overflow: "hidden",
                    textAlign: "start",
                    font: "inherit",
                    cursor: "pointer",
                    color: cssColor(scheme.role(Role.onSurface)),
                    background: cssColor(
                      scheme.role(chosen ? Role.primaryContainer : Role.surfaceContainerHigh),
                    ),
                  }}
                >
                  <FlagView code={countryCode(server)} name={displayName(server)} size={40} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: "block", fontWeight: 700 }}>{shownName(server)}</span>
                    <span style={{ display: "block", fontSize: 14, color: muted }}>{kindLabel(server)}</span>
                  </span>
                  {chosen ? (
                    <Icon codePoint={Glyph.check} size={24} color={scheme.role(Role.primary)} />
                  ) : null}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
