// The status card: a pill (active, ending soon, expired), the expiry date and the time left, counted up
// from 0; its colours follow the state.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SubscriptionInfoView } from "../../service/subscription-info";
import {
  formatExpiryDate,
  remainingText,
  type SubscriptionState,
  subscriptionStatusOf,
} from "../../service/subscription-status";
import { AnimationController } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { lerpArgb } from "../../ui_kit/animation/curved-animation";
import { cubic } from "../../ui_kit/animation/curves";
import type { ColorRole, ColorScheme } from "../../ui_kit/color-scheme";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * Colours in this module are ARGB numbers with the opacity in the top byte, 0xff being opaque;
 * they stay numbers until cssColor turns them into a style value.
 */
const AMBER = 0xfff2a33a;
const WHITE = 0xffffffff;
/**
 * Length of a count from one number to the next, whatever the distance: 0 to 21 and 21 to 20 both
 * take 900 ms.
 */
const COUNT_MS = 900;
const countCurve = cubic(0.05, 0.7, 0.1, 1.0);
/**
 * The pill and the card share this timing, so their backgrounds and texts change in step when the
 * state changes.
 */
const COLOUR_TRANSITION = "350ms cubic-bezier(0.2, 0, 0, 1)";

/** The raised surface of the tab's cards. */
export const TAB_CARD_ROLE: ColorRole = Role.surfaceContainer;

/**
 * Typed as a Record over the states, so a new SubscriptionState does not compile until it has a
 * text here.
 */
export const pillTexts: Record<SubscriptionState, string> = {
  expired: "истекла",
  endingSoon: "скоро закончится",
  active: "активна",
};

/**
 * Picks backgrounds and the text colours that go on them as one set: `pillText` belongs on `pill`,
 * `text` on `card`. The switch has no default, so a new state needs its own case or callers would
 * get undefined.
 */
export function statusColours(state: SubscriptionState, scheme: ColorScheme) {
  switch (state) {
    case "expired":
      return {
        card: scheme.role(Role.errorContainer),
        pill: scheme.role(Role.error),
        pillText: scheme.role(Role.onError),
        text: scheme.role(Role.onErrorContainer),
      };
    // No scheme role stands for this state, so the card's surface is mixed a fifth of the way
    // towards AMBER. A channel at 32 moving towards 242 lands at 32 + 0.2 × 210 = 74. The card
    // stays close to the surface, which is why its text keeps the onSurface role.
    case "endingSoon":
      return {
        card: lerpArgb(scheme.role(TAB_CARD_ROLE), AMBER, 0.2),
        pill: AMBER,
        pillText: WHITE,
        text: scheme.role(Role.onSurface),
      };
    case "active":
      return {
        card: scheme.role(Role.primaryContainer),
        pill: scheme.role(Role.primary),
        pillText: scheme.role(Role.onPrimary),
        text: scheme.role(Role.onPrimaryContainer),
      };
  }
}

/**
 * The colour transition needs the same span to live through a state change; the card renders its
 * pill at one fixed place for that reason.
 */
export function StatusPill({ text, background, color }: { text: string; background: number; color: number }) {
  return (
    <span
      data-testid="status-pill"
      style={{
        flex: "none",
        borderRadius: 999,
        padding: "5px 12px",
        fontWeight: 700,
        fontSize: 13,
        background: cssColor(background),
        color: cssColor(color),
        transition: `background-color ${COLOUR_TRANSITION}, color ${COLOUR_TRANSITION}`,
      }}
    >
      {text}
    </span>
  );
}

/** A number that counts from where it stands to `target`. */
function useCountUp(target: number): number {
  const reduced = useReducedMotion();
  // The lazy initialiser makes one controller for the component's lifetime. The controller's value
  // is the count itself, not a progress from 0 to 1, so the bounds are opened to let it reach a
  // number such as 21.
  const [controller] = useState(() => {
    preferDisplayFrames();
    return new AnimationController({
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
      value: 0,
    });
  });
  const value = useAnimationValue(controller);
  // Runs after the first paint state of 0 and again for each new target. The animation starts from
  // the current value, so a change from 21 to 20 counts down one instead of restarting at 0. With
  // reduced motion the target is set at once.
  useEffect(() => {
    if (reduced) controller.value = target;
    else void controller.animateTo(target, { durationMs: COUNT_MS, curve: countCurve });
  }, [controller, target, reduced]);
  // Kept apart from the effect above because that one reruns per target; here the cleanup belongs
  // to unmounting, where a running count must end.
  useEffect(() => () => controller.stop(), [controller]);
  return Math.round(value);
}

/** Scales its row down (never up) to the width it is given, anchored at the start. */
function FitToWidth({ children, testId, count }: { children: ReactNode; testId: string; count: number }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  // A layout effect, so the first scale is applied before the browser paints the row at full
  // width.
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const row = inner.current;
      if (!box || !row) return;
      // scrollWidth ignores the row's own transform, so a scale already applied does not feed back
      // into the next measurement. A 400 px row in a 300 px box gives 0.75; a 200 px row gives 1.
      // A width of 0 on either side also gives 1, which avoids a division by zero.
      const natural = row.scrollWidth;
      const scale = natural > 0 && box.clientWidth > 0 ? Math.min(1, box.clientWidth / natural) : 1;
      // Returning the previous object when nothing changed lets React skip the render that each
      // observer call would otherwise cause.
      setFit((previous) =>
        previous.scale === scale && previous.height === row.offsetHeight
          ? previous
          : { scale, height: row.offsetHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    // Both boxes are watched: the outer one for the room available, the inner one because the row
    // widens as the count gains digits.
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  // A transform leaves the layout size alone, so the outer height is set by hand: a row 80 px high
  // at 0.75 takes 60 px. Before the first measurement the height is left to the content.
  return (
    <div
      ref={outer}
      data-testid={testId}
      data-count={count}
      data-scale={fit.scale}
      style={{
        width: "100%",
        overflow: "hidden",
        height: fit.height > 0 ? fit.height * fit.scale : undefined,
      }}
    >
      <div
        ref={inner}
        style={{
          display: "inline-flex",
          alignItems: "baseline",
          gap: 8,
          whiteSpace: "nowrap",
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: "left top",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The number is animated, but the words beside it come from the final count. On the way to 21 they
 * already read "день остался" and do not change form with each passing number.
 */
function CountLine({ count, hoursMode, color }: { count: number; hoursMode: boolean; color: number }) {
  const shown = useCountUp(count);
  return (
    <FitToWidth testId="status-count" count={count}>
      <span
        data-testid="status-number"
        style={{
          fontSize: 72,
          fontWeight: 800,
          letterSpacing: -3,
          lineHeight: 1,
          fontVariantNumeric: "tabular-nums",
          color: cssColor(color),
        }}
      >
        {shown}
      </span>
      <span
        style={{ fontWeight: 700, fontSize: 20, letterSpacing: -0.2, color: cssColor(color), opacity: 0.85 }}
      >
        {remainingText(count, hoursMode)}
      </span>
    </FitToWidth>
  );
}

/**
 * Derives everything from `view` and `now` during the render and keeps no timer, so the time left
 * moves on when the parent renders again. An expired state wins over the count; a null count means
 * no expiry; otherwise CountLine shows days or hours.
 */
export function SubscriptionStatusCard({ view, now }: { view: SubscriptionInfoView; now: Date }) {
  const { scheme } = useTheme();
  const status = subscriptionStatusOf(view, now);
  const colours = statusColours(status.state, scheme);
  const mainStyle = { fontSize: 30, fontWeight: 800, letterSpacing: -0.4, color: cssColor(colours.text) };
  return (
    <div
      data-testid="subscription-status-card"
      data-state={status.state}
      style={{
        borderRadius: 28,
        padding: 20,
        background: cssColor(colours.card),
        color: cssColor(colours.text),
        display: "flex",
        flexDirection: "column",
        gap: 14,
        transition: `background-color ${COLOUR_TRANSITION}, color ${COLOUR_TRANSITION}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <StatusPill text={pillTexts[status.state]} background={colours.pill} color={colours.pillText} />
        {view.expiry ? (
          <span
            data-testid="status-date"
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              textAlign: "end",
              fontWeight: 600,
              fontSize: 14,
              opacity: 0.75,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {status.state === "expired" ? "закончилась" : "до"} {formatExpiryDate(view.expiry, now)}
          </span>
        ) : null}
      </div>
      {status.state === "expired" ? (
        <span data-testid="status-main" style={mainStyle}>
          Подписка закончилась
        </span>
      ) : status.count === null ? (
        <span
          data-testid="status-main"
          style={{ ...mainStyle, display: "flex", alignItems: "center", gap: 10 }}
        >
          <Icon codePoint={Glyph.allInclusive} size={40} color={colours.pill} />
          Без срока
        </span>
      ) : (
        <CountLine count={status.count} hoursMode={status.hoursMode} color={colours.text} />
      )}
    </div>
  );
}
