// The settings page kit: a page with a collapsing title, section headers, groups of rows on rounded
// cards whose corners tighten on a spring while a row is pressed, toggle rows, segmented choices and
// footnotes.

import "@material/web/ripple/ripple.js";
import "@material/web/switch/switch.js";
import "./settings-page.css";
import {
  Children,
  type CSSProperties,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { currentIconShapeKey } from "../base/foreground";
import { AnimationController } from "./animation";
import { preferDisplayFrames } from "./animation/animation-hooks";
import { Role } from "./color-scheme";
import { Glyph } from "./glyphs";
import { Icon } from "./icon";
import { iconShapeClipCss, iconShapeOptionOf } from "./icon-shapes";
import { type CornerRadii, clipRadii, cssRadii, groupCardRadii, rowPressSpring } from "./settings-page-radii";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

// ---- page -------------------------------------------------------------------------------------------

export interface SettingsPageProps {
  /**
   * Shown twice: as the large heading in the content and as the compact title in the bar.
   */
  title: string;
  /** The content sections, in order. */
  children?: ReactNode;
  /** Views at the end of the title bar. */
  actions?: ReactNode;
  /** Called after the page has been left (its back button or the system back). */
  onBack?: () => void;
  /** Runs once the page has been popped, however that happened (it is no longer shown). */
  onLeave?: () => void;
}

/**
 * The page keeps one piece of state, whether it has scrolled far enough to collapse the title, and
 * exposes it as data-collapsed for the stylesheet. It does no navigation itself: the back button
 * just calls onBack, and without onBack a 12 px spacer takes its place. onLeave is tied to
 * unmounting, so it runs whichever way the page goes away.
 */
export function SettingsPage({ title, children, actions, onBack, onLeave }: SettingsPageProps) {
  const theme = useTheme();
  // Holds the callback of the latest render. The unmount cleanup is created once, so without the
  // ref it would call the onLeave of the first render, with whatever old values that closure
  // captured.
  const leave = useRef(onLeave);
  leave.current = onLeave;
  // The empty dependency list matters: with onLeave as a dependency the cleanup would also run
  // whenever the owner passed a new function, while the page is still shown.
  useEffect(() => () => leave.current?.(), []);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Becomes true above 40 px of scroll: 40 is still expanded, 41 is collapsed. Scroll events that
  // leave the boolean unchanged do not re-render the content.
  const [collapsed, setCollapsed] = useState(false);
  const background = cssColor(theme.scheme.role(Role.surface));
  return (
    <div
      ref={scroller}
      className="orvo-settings-page"
      data-collapsed={collapsed ? "" : undefined}
      style={{ background, color: cssColor(theme.scheme.role(Role.onSurface)) }}
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > 40)}
    >
      <header className="orvo-settings-bar" style={{ background }}>
        {onBack ? (
          <button
            type="button"
            className="orvo-settings-bar-button"
            aria-label="Назад"
            onClick={() => onBack()}
          >
            <Icon codePoint={Glyph.arrowBack} size={24} />
          </button>
        ) : (
          <span style={{ width: 12 }} />
        )}
        <div className="orvo-settings-bar-title" aria-hidden="true">
          {title}
        </div>
        {actions}
        {actions ? <span style={{ width: 8, flex: "none" }} /> : null}
      </header>
      <h1 className="orvo-settings-large-title">{title}</h1>
      {children}
      <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 32px)" }} />
    </div>
  );
}

export function SettingsSectionHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        fontWeight: 700,
        color: cssColor(theme.scheme.role(Role.primary)),
        padding: "22px 24px 10px 24px",
      }}
    >
      {text}
    </div>
  );
}

export function SettingsFootnote({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        color: cssColor(theme.scheme.role(Role.onSurfaceVariant)),
        padding: "10px 28px 0 28px",
        fontSize: 13,
      }}
    >
      {text}
    </div>
  );
}

// ---- groups and cards -------------------------------------------------------------------------------

/** Each row on its own card: 24 on the group's outer corners, 6 elsewhere, 3 between cards. */
export function SettingsGroup({ children }: { children?: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row switched off by a condition gets no card
  // and does not shift the corners: [row, false, row] gives two cards, the first rounded 24 on top
  // and the second 24 at the bottom. A fragment is not opened and counts as one row. Elements come
  // back with keys; plain text has none and falls back to its index.
  const rows = Children.toArray(children);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 3, padding: "0 16px" }}
    >
      {rows.map((row, i) => (
        <SettingsCard key={(row as { key?: string }).key ?? i} radii={groupCardRadii(i, rows.length)}>
          {row}
        </SettingsCard>
      ))}
    </div>
  );
}

/**
 * One object per card, shared through context between the card and the rows inside it. It is
 * mutated in place and keeps its identity, so a press or a mount change does not re-render the
 * context's readers.
 */
interface CardScope {
  /**
   * 0 is rest and 1 is fully pressed. The spring may run past both ends; clipRadii does the
   * clamping, not the controller.
   */
  readonly press: AnimationController;
  /**
   * True between the card's mount effect and its cleanup. Rows check it before starting the
   * spring.
   */
  mounted: boolean;
}

/**
 * Null means that no card surrounds the view. Rows and icons use this to choose their behaviour
 * and look, besides reaching the spring.
 */
const CardContext = createContext<CardScope | null>(null);

/** The card around a view, if any: its press amount, while it is shown. */
export function useSettingsCard(): CardScope | null {
  return useContext(CardContext);
}

export interface SettingsCardProps {
  radii: CornerRadii;
  children?: ReactNode;
}

/**
 * Owns the press spring for its content and draws the resulting corners. Rows inside find the
 * scope through context and set the spring's target; the card listens to the value and writes the
 * radius straight to its element.
 */
export function SettingsCard({ radii, children }: SettingsCardProps) {
  const theme = useTheme();
  // The initializer form keeps one controller for the card's life. Building it on each render
  // would lose the current press amount and leave listeners on a discarded controller.
  const [scope] = useState<CardScope>(() => {
    preferDisplayFrames();
    return { press: AnimationController.unbounded(), mounted: false };
  });
  const box = useRef<HTMLDivElement | null>(null);
  // Taken apart into numbers because groupCardRadii returns a new object each time. With the
  // object as a dependency the effect below would subscribe again on every group render, even with
  // equal radii.
  const { topLeft, topRight, bottomRight, bottomLeft } = radii;

  // The flag is set here and not at creation, so if React runs the effect again over kept state
  // the card becomes live again. In the cleanup it is cleared before the spring stops, so a
  // handler that runs later cannot start a new animation.
  useEffect(() => {
    scope.mounted = true;
    return () => {
      scope.mounted = false;
      scope.press.stop();
    };
  }, [scope]);

  // The clip follows the press amount frame by frame without re-rendering the rows.
  useLayoutEffect(() => {
    const rest = { topLeft, topRight, bottomRight, bottomLeft };
    // Reads the press amount when called, so a change of resting radii during a press continues
    // from the current amount instead of jumping back to rest.
    const apply = () => {
      if (box.current) box.current.style.borderRadius = cssRadii(clipRadii(rest, scope.press.value));
    };
    // The style in the JSX has no borderRadius, so this call supplies the corners before the first
    // paint. It also redraws a card whose place changed: when a row is added below the last of
    // three, its bottom corners go from 24 to 6 without any press.
    apply();
    scope.press.addListener(apply);
    // Must remove the same function that was added. A listener left behind would keep writing the
    // old resting radii over the new ones on each frame.
    return () => scope.press.removeListener(apply);
  }, [scope, topLeft, topRight, bottomRight, bottomLeft]);

  return (
    <CardContext.Provider value={scope}>
      <div
        ref={box}
        className="orvo-settings-card"
        style={{
          background: cssColor(theme.scheme.role(Role.surfaceContainerHigh)),
          overflow: "hidden",
          isolation: "isolate",
        }}
      >
        {children}
      </div>
    </CardContext.Provider>
  );
}

// ---- rows -------------------------------------------------------------------------------------------

export interface PressableRowProps {
  children?: ReactNode;
  /**
   * Its presence also decides whether the row is a button with a tab stop.
   */
  onTap?: () => void;
  /** Taps that start inside this element are left to it (a switch that handles its own). */
  ignoreTapsFrom?: () => Element | null;
}

/**
 * Turns pointer, click and key events into two separate effects. Pointer down and up move the
 * spring of the surrounding card, if there is one; click, Enter and Space call onTap. A press that
 * slides off the row therefore lets the card open again without depending on a click.
 */
export function PressableRow({ children, onTap, ignoreTapsFrom }: PressableRowProps) {
  const card = useSettingsCard();
  // A ref, since nothing rendered depends on it. It pairs each release with a press: pointer leave
  // also fires when a mouse merely passes over the row, and may follow pointer up, and neither
  // should send the spring to 0 again.
  const held = useRef(false);
  const springTo = (target: number) => {
    // Covers both a row outside any card and a card that is already gone.
    if (!card?.mounted) return;
    void card.press.springTo(target, rowPressSpring);
  };
  const release = () => {
    if (!held.current) return;
    held.current = false;
    springTo(0);
  };
  const enabled = onTap !== undefined;
  // On a card every row answers a press (ink and the card's spring), also one without a callback;
  // outside a card a row without a callback is inert.
  const responsive = enabled || card !== null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a row holds arbitrary content (a button may not); it is a button only with a tap callback
    <div
      className="orvo-pressable-row"
      role={enabled ? "button" : undefined}
      tabIndex={enabled ? 0 : undefined}
      onClick={(e) => {
        const inner = ignoreTapsFrom?.();
        // The composed path also holds elements inside shadow trees, so a click on an inner part
        // of the switch still shows the switch as its host. Returning before onTap keeps one click
        // from toggling twice, once through the switch and once through the row.
        if (inner && e.nativeEvent.composedPath().includes(inner)) return;
        onTap?.();
      }}
      onKeyDown={(e) => {
        // Key events bubble up from nested controls. A key pressed while the switch has focus
        // belongs to the switch, so the row reacts only when it is the target itself.
        if (!enabled || e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          // A div with role button gets no click from the keyboard, hence the direct call to
          // onTap. Preventing the default keeps Space from scrolling the page.
          e.preventDefault();
          onTap?.();
        }
      }}
      onPointerDown={() => {
        if (!responsive) return;
        // Set even without a card, where springTo does nothing. ignoreTapsFrom is not consulted
        // here, so pressing the switch also tightens the card although the tap is left to the
        // switch.
        held.current = true;
        springTo(1);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {responsive ? createElement("md-ripple", { key: "ripple" }) : null}
      {children}
    </div>
  );
}

export interface SettingsRowIconProps {
  icon: number;
  active?: boolean;
}

/**
 * Chooses its look by context: on a card a 40 px badge clipped to the icon shape with a 20 px
 * glyph, elsewhere a 44 px rounded square with a 23 px glyph. The active flag changes the two
 * colours, which fade over 220 ms, and is mirrored in data-active.
 */
export function SettingsRowIcon({ icon, active = false }: SettingsRowIconProps) {
  const theme = useTheme();
  const inCard = useSettingsCard() !== null;
  const role = (n: Parameters<typeof theme.scheme.role>[0]) => cssColor(theme.scheme.role(n));
  const transition = "background-color 220ms ease, color 220ms ease";
  const style: CSSProperties = inCard
    ? {
        width: 40,
        height: 40,
        clipPath: iconShapeClipCss(iconShapeOptionOf(currentIconShapeKey).key),
        background: role(active ? 3 : 11),
        color: role(active ? 4 : 12),
      }
    : {
        width: 44,
        height: 44,
        borderRadius: 15,
        background: role(active ? 3 : 37),
        color: role(active ? 4 : 30),
      };
  return (
    <span
      className="orvo-settings-row-icon"
      data-active={active ? "" : undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        transition,
        ...style,
      }}
    >
      <Icon codePoint={icon} size={inCard ? 20 : 23} />
    </span>
  );
}

export interface SettingsRowProps {
  icon?: number;
  /**
   * Takes precedence over icon when both are given.
   */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Null or undefined brings the chevron. To show neither, pass something that is not null, such
   * as an empty fragment.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  /** See `PressableRow`. */
  ignoreTapsFrom?: () => Element | null;
}

/**
 * Lays out the leading view, the texts and the trailing view in a line inside a PressableRow,
 * which handles the input. The text column has minWidth 0 so that a long title can shrink instead
 * of pushing the trailing view out.
 */
export function SettingsRow({
  icon,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  ignoreTapsFrom,
}: SettingsRowProps) {
  const theme = useTheme();
  const muted = cssColor(theme.scheme.role(Role.onSurfaceVariant));
  // The icon is compared with undefined, so code point 0 still counts as an icon. With neither
  // given, lead is null and the 18 px gap is dropped as well.
  const lead = leading ?? (icon !== undefined ? <SettingsRowIcon icon={icon} /> : null);
  return (
    <PressableRow onTap={onTap} ignoreTapsFrom={ignoreTapsFrom}>
      <div className="orvo-settings-row">
        {lead !== null ? (
          <>
            {lead}
            <span style={{ width: 18, flex: "none" }} />
          </>
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{title}</div>
          {subtitle !== undefined ? (
            <div className="orvo-settings-row-subtitle" style={{ marginTop: 2, color: muted, fontSize: 14 }}>
              {subtitle}
            </div>
          ) : null}
        </div>
        <span style={{ width: 12, flex: "none" }} />
        {trailing ?? (
          <span className="orvo-settings-chevron" style={{ display: "inline-flex", color: muted }}>
            <Icon codePoint={Glyph.chevronRight} size={24} />
          </span>
        )}
      </div>
    </PressableRow>
  );
}

interface SwitchElement extends HTMLElement {
  selected: boolean;
}

export interface SettingsToggleRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Receives the requested value. The row keeps no state of its own, so nothing changes on screen
   * until the owner passes the new value back.
   */
  onChange: (value: boolean) => void;
}

/**
 * A tap can arrive two ways: on the row, through onTap, or on the switch, through its change
 * event. Both ask the owner for the opposite of the bound value, and ignoreTapsFrom keeps the
 * switch's click from also counting as a row tap.
 */
export function SettingsToggleRow({ icon, title, subtitle, value, onChange }: SettingsToggleRowProps) {
  const switchRef = useRef<SwitchElement | null>(null);
  // The change listener is attached once, so it reads the current value and callback from here.
  // Closing over the props would make it report the opposite of the first value forever.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };

  useLayoutEffect(() => {
    const el = switchRef.current;
    if (!el) return;
    // The switch flips itself; the owner decides, so show the bound value until it rebuilds us.
    const onSwitch = () => {
      const { value: current, onChange: change } = latest.current;
      // With value true, a tap makes the switch show false; this puts it back to true and then
      // asks for false. If the owner agrees, the next render writes false; if it refuses, the
      // switch already shows the right state.
      el.selected = current;
      change(!current);
    };
    el.addEventListener("change", onSwitch);
    return () => el.removeEventListener("change", onSwitch);
  }, []);

  // Runs after each render, without a dependency list, because the switch changes its own
  // property. React compares with the prop it last rendered and could miss that the element has
  // drifted from it.
  useLayoutEffect(() => {
    if (switchRef.current) switchRef.current.selected = value;
  });

  return (
    <SettingsRow
      leading={<SettingsRowIcon icon={icon} active={value} />}
      title={title}
      subtitle={subtitle}
      onTap={() => latest.current.onChange(!latest.current.value)}
      ignoreTapsFrom={() => switchRef.current}
      trailing={createElement("md-switch", {
        ref: switchRef,
        selected: value,
        "aria-label": title,
      })}
    />
  );
}

export interface SegmentOption<T> {
  /**
   * Compared by identity, so an object used as a value must be the same reference as the one held
   * by the owner.
   */
  value: T;
  label: string;
}

export interface SegmentedChoiceRowProps<T> {
  options: readonly SegmentOption<T>[];
  /** One icon per option. */
  icons?: readonly number[];
  value: T;
  onChange: (value: T) => void;
  /** No segment takes a tap (while the owner is busy). */
  disabled?: boolean;
}

/**
 * A controlled row of buttons: it shows which option equals value and reports taps, including one
 * on the segment already selected. Disabling goes through the fieldset, which disables the buttons
 * inside it natively, so the click handler needs no check.
 */
export function SegmentedChoiceRow<T>({
  options,
  icons,
  value,
  onChange,
  disabled = false,
}: SegmentedChoiceRowProps<T>) {
  const theme = useTheme();
  const role = (n: Parameters<typeof theme.scheme.role>[0]) => cssColor(theme.scheme.role(n));
  return (
    <fieldset
      disabled={disabled}
      style={{
        display: "flex",
        gap: 4,
        padding: 12,
        margin: 0,
        border: "none",
        minWidth: 0,
        opacity: disabled ? 0.38 : undefined,
      }}
    >
      {options.map((option, i) => {
        // Object.is treats NaN as equal to itself. If no option matches, none is selected; if two
        // options share the value, both are.
        const selected = Object.is(option.value, value);
        // Matched by position; when the list is shorter than the options, the remaining segments
        // have no icon.
        const icon = icons?.[i];
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: options are known by position (values may repeat labels)
            key={`${i}:${option.label}`}
            type="button"
            aria-pressed={selected}
            className="orvo-segment"
            onClick={() => onChange(option.value)}
            style={{
              background: role(selected ? 1 : 37),
              borderRadius: selected ? 26 : 12,
              color: role(selected ? 2 : 38),
              fontWeight: selected ? 800 : 600,
            }}
          >
            {createElement("md-ripple")}
            {icon !== undefined ? <Icon codePoint={icon} size={18} /> : null}
            <span className="orvo-segment-label">{option.label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}
