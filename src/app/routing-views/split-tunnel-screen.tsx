// "Приложения": split tunnelling by application. The mode, the ticked apps and the search; every change
// is saved at once, and leaving reconnects a running tunnel when the choice differs from the one at opening.

import "@material/web/switch/switch.js";
import { createElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppIconCache } from "../../routing/app-icon-cache";
import type { InstalledApp } from "../../routing/installed-app";
import { SplitMode } from "../../routing/split-mode";
import { FlagView } from "../../servers/views/country-flag";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SettingsFootnote, SettingsPage } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import type { PageOpener } from "../config-views/chain-screen";
import { AppIconImage } from "./app-icon-image";
import { SearchField } from "./search-field";
import { SplitAppsScreenState } from "./split-apps-state";
import { TextButton } from "./text-button";

/** Pushes the screen; completes when it closes. */
export function openSplitTunnelScreen(pages: PageOpener, controller: AppController): Promise<void> {
  // The opener's `close` serves as the back action, so going back ends the page through the
  // opener.
  return pages.openPage((close) => <SplitTunnelScreen controller={controller} onBack={close} />);
}

// One icon cache per native side, kept for the life of the process: rows of later openings reuse it.
const iconCaches = new WeakMap<object, AppIconCache>();

/**
 * Keyed by the channel, so controllers that share one also share its icons. The loader refers back
 * to the channel, but a WeakMap value does not keep its own key alive, so the entry can go when
 * the channel does.
 */
function iconCacheOf(controller: AppController): AppIconCache {
  const channel = controller.vpn.channel;
  let cache = iconCaches.get(channel);
  if (!cache) {
    cache = new AppIconCache((name) => channel.vpnAppIcon(name));
    iconCaches.set(channel, cache);
  }
  return cache;
}

/**
 * The array order is the drawing order, and the first and last entries get the large outer
 * corners. Unlike the footnotes below, the compiler does not check that every mode is listed here.
 */
const modeSegments: ReadonlyArray<{ mode: SplitMode; label: string; icon: number }> = [
  { mode: SplitMode.off, label: "Все приложения", icon: Glyph.apps },
  { mode: SplitMode.include, label: "Только выбранные", icon: Glyph.checklist },
  { mode: SplitMode.exclude, label: "Все кроме выбранных", icon: Glyph.altRoute },
];

/**
 * The `Record` type makes a missing footnote a compile error when a mode is added.
 */
const modeFootnotes: Record<SplitMode, string> = {
  off: "Все приложения идут через VPN. Пинг и подписка orvo — всегда напрямую.",
  exclude: "Отмеченные приложения ходят напрямую: банки, госуслуги, маркетплейсы.",
  include: "Через VPN идут только отмеченные приложения, остальные напрямую.",
};

export interface SplitTunnelScreenProps {
  controller: AppController;
  onBack?: () => void;
}

/**
 * Draws what the state holds and passes each user action on to it; the only things kept here are
 * the state object and the icon cache lookup.
 */
export function SplitTunnelScreen({ controller, onBack }: SplitTunnelScreenProps) {
  const { scheme } = useTheme();
  // The initializer runs once per mounted screen, and the state takes its baseline for the
  // comparison on leaving at that moment. Building it again on a redraw would lose both the
  // baseline and the search text. It stays bound to the controller of the first render.
  const [state] = useState(
    () => new SplitAppsScreenState(controller, () => controller.vpn.channel.vpnApps()),
  );
  // The state is changed in place and its identity stays the same, so `useState` alone would not
  // redraw; the screen relies on this hook to follow the state's notifications.
  useNotifierVersion(state);
  // The state object is constant, so this loads once per mount. Until then the installed list is
  // null and the first render shows the loading indicator. The promise can be dropped because
  // `loadApps` turns a failed fetch into an error text.
  useEffect(() => {
    void state.loadApps();
  }, [state]);
  const icons = iconCacheOf(controller);
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  // The getter filters and orders anew on each read. One read per render keeps the rows and the
  // check for the last row on the same array.
  const rows = state.rows;

  // The Russian-apps button is absent in mode include, because its action switches to exclude. It
  // is disabled while loading, since a null list would be taken as empty and reported as nothing
  // found. Clearing is offered only when the ticks have an effect and there is at least one.
  const actions = (
    <>
      <button
        type="button"
        className="orvo-settings-bar-button"
        aria-pressed={state.showSystem}
        aria-label={state.showSystem ? "Скрыть системные" : "Показать системные"}
        title={state.showSystem ? "Скрыть системные" : "Показать системные"}
        onClick={() => state.toggleShowSystem()}
        style={
          state.showSystem
            ? {
                background: cssColor(scheme.role(Role.secondaryContainer)),
                color: cssColor(scheme.role(Role.onSecondaryContainer)),
              }
            : undefined
        }
      >
        <Icon codePoint={Glyph.visibility} size={24} fill={state.showSystem ? 1 : 0} />
      </button>
      {state.mode !== SplitMode.include ? (
        <button
          type="button"
          className="orvo-settings-bar-button"
          aria-label="Добавить российские приложения в обход"
          title="Добавить российские приложения в обход"
          disabled={state.loading}
          onClick={() => state.addRussianApps()}
          style={{ opacity: state.loading ? 0.38 : 1 }}
        >
          <FlagView code="RU" name="RU" size={24} />
        </button>
      ) : null}
      {state.mode !== SplitMode.off && state.selection.size > 0 ? (
        <TextButton label="Очистить" onPress={() => state.clear()} />
      ) : null}
    </>
  );

  // The order of the branches matters: a retry sets the list to null and clears the error, so the
  // indicator replaces the error text. The counter shows the selection and not the rows, so it
  // also counts packages that are hidden, filtered out or no longer installed. In mode off the
  // ticks are kept, but each row is drawn as off and disabled.
  return (
    <SettingsPage title="Приложения" onBack={onBack} onLeave={() => void state.onLeave()} actions={actions}>
      <div data-testid="split-tunnel-screen" />
      <SplitModeSelector mode={state.mode} onChange={(mode) => state.setMode(mode)} />
      <SettingsFootnote text={modeFootnotes[state.mode]} />
      <div style={{ padding: "14px 16px 0" }}>
        <SearchField hint="Найти приложение" value={state.search} onChange={(t) => state.setSearch(t)} />
      </div>
      <div data-testid="split-counter" style={{ padding: "12px 28px 8px", color: muted, fontSize: 14 }}>
        {state.selection.size === 0 ? "ничего не отмечено" : `отмечено ${state.selection.size}`}
      </div>
      {state.loading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
          <LoadingIndicator size={48} />
        </div>
      ) : state.errorText !== null ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
            padding: "24px 32px",
            textAlign: "center",
          }}
        >
          <div data-testid="split-error" style={{ color: muted }}>
            {state.errorText}
          </div>
          <AppButton label="Повторить" tone="tonal" height={44} onPress={() => void state.loadApps()} />
        </div>
      ) : (
        <div style={{ padding: "0 16px" }}>
          {rows.map((app, i) => (
            <SplitAppRow
              key={app.package}
              app={app}
              first={i === 0}
              last={i === rows.length - 1}
              on={state.mode !== SplitMode.off && state.selection.has(app.package)}
              enabled={state.mode !== SplitMode.off}
              loadIcon={() => icons.icon(app.package)}
              onToggle={() => state.toggleApp(app.package)}
            />
          ))}
        </div>
      )}
    </SettingsPage>
  );
}

/**
 * Holds no choice of its own: it draws the given mode and reports a tap, and the highlight moves
 * only once the caller passes the new mode back.
 */
function SplitModeSelector({ mode, onChange }: { mode: SplitMode; onChange: (mode: SplitMode) => void }) {
  const { scheme } = useTheme();
  const role = (n: Parameters<typeof scheme.role>[0]) => cssColor(scheme.role(n));
  return (
    <div role="radiogroup" style={{ display: "flex", gap: 3, padding: "0 16px" }}>
      {modeSegments.map((segment, i) => {
        const selected = segment.mode === mode;
        const outer = 20;
        const inner = 6;
        // CSS takes the corners clockwise from the top left. With three segments the first gets
        // `20px 6px 6px 20px`, the middle one 6px all round and the last `6px 20px 20px 6px`, so
        // only the ends of the group are strongly rounded.
        const radius = `${i === 0 ? outer : inner}px ${i === modeSegments.length - 1 ? outer : inner}px ${
          i === modeSegments.length - 1 ? outer : inner
        }px ${i === 0 ? outer : inner}px`;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a segment is a button drawn as one radio of a row
          <button
            key={segment.mode}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              // A tap on the chosen segment ends here, before the haptic and the callback.
              if (selected) return;
              hapticSelection();
              onChange(segment.mode);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: 78,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              padding: "10px 6px",
              border: "none",
              borderRadius: radius,
              font: "inherit",
              cursor: selected ? "default" : "pointer",
              background: role(selected ? Role.primaryContainer : Role.surfaceContainerHigh),
              color: role(selected ? Role.onPrimaryContainer : Role.onSurfaceVariant),
              transition: "background-color 200ms ease, color 200ms ease",
            }}
          >
            <Icon codePoint={segment.icon} size={24} fill={selected ? 1 : 0} />
            <span
              style={{
                fontWeight: selected ? 800 : 500,
                fontSize: 13,
                lineHeight: "16px",
                textAlign: "center",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 2,
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {segment.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The two properties of the `md-switch` element that the row writes directly through its ref.
 */
interface SwitchElement extends HTMLElement {
  selected: boolean;
  disabled: boolean;
}

interface SplitAppRowProps {
  app: InstalledApp;
  /**
   * `first` and `last` refer to the rows now visible, so the same app can gain or lose its rounded
   * corners as the search changes.
   */
  first: boolean;
  last: boolean;
  on: boolean;
  enabled: boolean;
  /**
   * May give null or reject; the row then keeps a placeholder.
   */
  loadIcon: () => Promise<Uint8Array | null>;
  onToggle: () => void;
}

function SplitAppRow({ app, first, last, on, enabled, loadIcon, onToggle }: SplitAppRowProps) {
  const { scheme } = useTheme();
  const switchRef = useRef<SwitchElement | null>(null);
  // The parent passes a new closure on each render, while the listener below is attached once.
  // Going through this ref lets that listener call the latest closure without being attached
  // again.
  const toggle = useRef(onToggle);
  toggle.current = onToggle;
  // Runs once per mounted row, with the ref already filled. The cleanup removes the very function
  // that was added, so a row that goes away leaves no listener behind.
  useLayoutEffect(() => {
    const el = switchRef.current;
    if (!el) return;
    // The switch flips itself; the state decides, so it shows the bound value until the rebuild.
    const onSwitch = () => toggle.current();
    el.addEventListener("change", onSwitch);
    return () => el.removeEventListener("change", onSwitch);
  }, []);
  // Has no dependency list on purpose of correctness: the switch changes its own `selected` on a
  // tap, which React does not see, so unchanged props would not correct it. Writing both values
  // after each render brings the element back to the state.
  useLayoutEffect(() => {
    if (!switchRef.current) return;
    switchRef.current.selected = on;
    switchRef.current.disabled = !enabled;
  });
  // A first row among several gets `28px 28px 0px 0px`; a single row is both first and last and is
  // rounded on all four corners.
  const r = (top: boolean) => (top ? 28 : 0);
  // `contentVisibility` lets the browser skip the layout of rows that are off screen. The 72px
  // stand for such a row until it has been measured: 14 of padding, 44 of icon and 14 of padding.
  // Changing the icon size or the padding calls for a new value, or the scroll length is estimated
  // wrongly.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a larger target for its switch
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
    <div
      data-testid="split-app-row"
      data-package={app.package}
      onClick={(e) => {
        // A disabled switch does not stop clicks elsewhere in the row, so mode off has to be
        // checked here too.
        if (!enabled) return;
        // A tap on the switch also bubbles up to the row. The switch reports it through its
        // `change` event, so handling it here as well would toggle twice and leave the app as it
        // was. The composed path contains the switch even when the tap lands on an element inside
        // its shadow tree.
        if (switchRef.current && e.nativeEvent.composedPath().includes(switchRef.current)) return;
        toggle.current();
      }}
      style={{
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        borderRadius: `${r(first)}px ${r(first)}px ${r(last)}px ${r(last)}px`,
        overflow: "hidden",
        cursor: enabled ? "pointer" : "default",
        contentVisibility: "auto",
        containIntrinsicSize: "auto 72px",
      }}
    >
      {first ? null : (
        <div
          style={{ height: 1, marginInlineStart: 78, background: cssColor(scheme.role(Role.outlineVariant)) }}
        />
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "14px 16px" }}>
        <AppIconImage load={loadIcon} size={44} radius={15} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {app.label}
        </span>
        {createElement("md-switch", {
          ref: switchRef,
          selected: on,
          disabled: !enabled,
          "aria-label": app.label,
        })}
      </div>
    </div>
  );
}
