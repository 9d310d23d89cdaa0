// "Динамический островок": which one or two texts the status-bar island shows, with a live preview whose
// texts the native side supplies. Every choice is stored at once; the native side reads the key itself.

import "@material/web/progress/circular-progress.js";
import { createElement, useEffect, useReducer, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import type { SettingsStore } from "../../app/store/settings-store";
import { membersOf } from "../../base/enum-of";
import { AppButton } from "../../ui_kit/app-button";
import { isBackKey } from "../../ui_kit/back-key";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { boxInOverlay, useOverlayHost } from "../../ui_kit/interface-scaler";
import {
  PressableRow,
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsSectionHeader,
} from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import {
  IslandField,
  type IslandPreview,
  islandFieldLabels,
  islandFieldsText,
  islandPreviewText,
  loadIslandPreview,
  parseIslandFields,
} from "../island-fields";

/**
 * Serves twice: as the label of the menu item that stands for null, and as the row's text when no
 * field is chosen.
 */
const NOTHING = "Ничего";
/**
 * The order of this list is the order of the menu items; the chooser filters it but does not sort
 * it.
 */
const fieldOrder = membersOf(IslandField);

/** Reads the choice from the store and writes it back; a write redraws the screen while it is shown. */
export class IslandSettingsScreenState {
  /** False once the screen has gone: a write that ends later redraws nothing. */
  shown = true;

  /**
   * The redraw has to be handed in because this class is no React state: a write to the store
   * alone would leave the screen showing the old choice.
   */
  constructor(
    private readonly store: Pick<SettingsStore, "islandFields" | "saveIslandFields">,
    private readonly redraw: () => void,
  ) {}

  /**
   * Parses the stored text anew on each read and keeps no copy, so a plain redraw after a write is
   * enough to show the new choice.
   */
  get fields(): IslandField[] {
    return parseIslandFields(this.store.islandFields);
  }

  /**
   * Ends after the save and the redraw. A save that fails rejects before the redraw, and the
   * caller has to handle that rejection.
   */
  async setFields(first: IslandField, second: IslandField | null): Promise<void> {
    // Both fields go into one stored text, so swapping them is a single write and no state with
    // only one of them changed is ever stored.
    await this.store.saveIslandFields(islandFieldsText(first, second));
    if (this.shown) this.redraw();
  }
}

/**
 * The preview exists only in the "done" case, so code has to check `kind` before it can reach the
 * values or the icon.
 */
type PreviewLoad = { kind: "loading" } | { kind: "done"; preview: IslandPreview } | { kind: "failed" };

/** The load of the preview, started once; `reload` replaces it, and only the newest load's end counts. */
function usePreviewLoad(controller: AppController): { load: PreviewLoad; reload: () => void } {
  const [load, setLoad] = useState<PreviewLoad>({ kind: "loading" });
  // Id of the newest load. It is a ref because changing it must not redraw, and because callbacks
  // of older loads have to see the present number, not the one of their own render.
  const current = useRef(0);
  const start = () => {
    // The first load gets 1. If `reload` starts a second while it runs, the ref becomes 2; when
    // load 1 ends it compares 2 with its own 1 and is dropped, whichever of them ends first.
    const id = ++current.current;
    // Drops the former result at once, so a retry swaps the refresh button for the progress ring.
    setLoad({ kind: "loading" });
    loadIslandPreview(controller.vpn.channel).then(
      (preview) => {
        if (current.current === id) setLoad({ kind: "done", preview });
      },
      () => {
        if (current.current === id) setLoad({ kind: "failed" });
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load serves the screen's whole life
  useEffect(() => {
    start();
    return () => {
      // Loads take their ids by counting up from here or from 0, so none has the id -1, and a load
      // that ends after the screen has gone sets no state.
      current.current = -1;
    };
  }, []);
  return { load, reload: start };
}

/** A blob URL of the icon's bytes while they are shown; null for no icon. */
function useIconUrl(icon: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect depends on the identity of the byte array: redraws with the same preview keep one
  // URL, while a new load's array makes a new one.
  useEffect(() => {
    // An empty array counts as no icon; otherwise the pill would hold an image element with
    // nothing to show.
    if (!icon || icon.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([icon as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // The browser keeps the blob alive as long as its URL is registered, so each URL made is
    // released when the icon changes or the pill goes.
    return () => URL.revokeObjectURL(made);
  }, [icon]);
  return url;
}

const WHITE = "#ffffff";

/**
 * Draws the pill for the three load cases: a finished load gives icon and text, a running one the
 * ring, a failed one a button that calls `onRefresh`.
 */
function IslandPill({
  load,
  first,
  second,
  onRefresh,
}: {
  load: PreviewLoad;
  first: IslandField;
  second: IslandField | null;
  onRefresh: () => void;
}) {
  const preview = load.kind === "done" ? load.preview : null;
  const iconUrl = useIconUrl(preview?.icon ?? null);
  // Built in render from values already loaded, so a changed choice or a swap shows without
  // another load. Without a preview the text is empty, and the span is left out together with its
  // margin.
  const text = preview ? islandPreviewText(preview.values, first, second) : "";
  return (
    <div
      data-testid="island-pill"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        minWidth: 100,
        minHeight: 44,
        maxWidth: "100%",
        padding: "3px 12px",
        borderRadius: 40,
        background: "#111111",
        color: WHITE,
      }}
    >
      {iconUrl ? (
        <img data-testid="island-icon" src={iconUrl} alt="" width={37} height={37} style={{ flex: "none" }} />
      ) : null}
      {text !== "" ? (
        <span
          data-testid="island-text"
          dir="ltr"
          style={{
            marginLeft: 8,
            minWidth: 0,
            fontWeight: 700,
            fontVariantNumeric: "tabular-nums",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
      ) : null}
      {load.kind === "loading"
        ? createElement("md-circular-progress", {
            indeterminate: true,
            "aria-label": "Загрузка",
            style: {
              "--md-circular-progress-size": "16px",
              "--md-circular-progress-active-indicator-color": WHITE,
              "--md-circular-progress-active-indicator-width": "12.5",
            },
          })
        : null}
      {load.kind === "failed" ? (
        <button
          type="button"
          aria-label="Обновить"
          onClick={onRefresh}
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 36,
            height: 36,
            padding: 0,
            border: "none",
            borderRadius: 18,
            background: "transparent",
            color: WHITE,
            cursor: "pointer",
          }}
        >
          <Icon codePoint={Glyph.refresh} size={22} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Place of the open menu in pixels. `open` sets either `top` or `bottom`; the one left undefined
 * puts no limit on that side, so the menu's height follows its items.
 */
interface MenuPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
}

/** One chooser row: its title, the chosen field's label, and a menu anchored on the row. */
export function IslandFieldChooser({
  title,
  value,
  other,
  optional,
  onChange,
}: {
  title: string;
  /**
   * Null means that nothing is chosen; the row then shows the same label as the menu's empty item.
   */
  value: IslandField | null;
  /** The field chosen in the other row, which this menu leaves out. */
  other: IslandField | null;
  /**
   * When true, the menu begins with an item that reports null; when false, `onChange` gets only
   * real fields.
   */
  optional: boolean;
  onChange: (field: IslandField | null) => void;
}) {
  const { scheme } = useTheme();
  const overlayHost = useOverlayHost();
  const row = useRef<HTMLDivElement | null>(null);
  // Doubles as the open flag: null means closed. The place is measured once on opening and does
  // not follow the row afterwards.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  // Leaving out `other` keeps the two rows from holding the same field. With no second field
  // chosen, the first row's menu offers them all.
  const items: { field: IslandField | null; label: string }[] = [
    ...(optional ? [{ field: null, label: NOTHING }] : []),
    ...fieldOrder
      .filter((field) => field !== other)
      .map((field) => ({ field, label: islandFieldLabels[field] })),
  ];

  // Listens only while the menu is open, so with a closed menu the back key is left to the page.
  useEffect(() => {
    if (!place) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      // The key is used up here: without these two calls the same press could go on to other back
      // handlers and close more than the menu.
      event.preventDefault();
      event.stopImmediatePropagation();
      setPlace(null);
    };
    // The capture phase on the window runs before handlers on the elements below it. The removal
    // has to pass the same `true`, or the listener would stay registered.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [place]);

  const open = () => {
    const rect = row.current?.getBoundingClientRect();
    if (!rect) return;
    // The menu is rendered into the overlay host, not beside the row, so the row's rectangle is
    // first turned into that host's terms.
    const box = boxInOverlay(rect, overlayHost);
    // Must match the styles below: 48 is an item's height, 16 the menu's upper and lower padding
    // of 8 each. Four items give 208. With a row from 640 to 700 in an area 800 high, 700 + 208
    // exceeds 800, so `bottom` becomes 800 - 640 = 160 and the menu ends at the row's upper edge.
    const height = items.length * 48 + 16;
    const left = box.left + 8;
    // Leaves 8 on each side of the row: a row 360 wide gives a menu of 344. Rows narrower than 216
    // get the minimum of 200.
    const width = Math.max(200, box.width - 16);
    // Under the row when it fits, else over it.
    setPlace(
      box.bottom + height <= box.areaHeight
        ? { left, width, top: box.bottom }
        : { left, width, bottom: box.areaHeight - box.top },
    );
  };
  // Closes the menu before reporting. Picking the item already chosen reports it too, so the
  // caller gets a call without a change.
  const pick = (field: IslandField | null) => {
    setPlace(null);
    onChange(field);
  };

  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <div ref={row} data-testid={`island-chooser-${title}`}>
      <PressableRow onTap={open}>
        <div className="orvo-settings-row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>{title}</div>
            <div data-testid="island-chooser-value" style={{ marginTop: 2, color: muted, fontSize: 14 }}>
              {value ? islandFieldLabels[value] : NOTHING}
            </div>
          </div>
          <span style={{ width: 12, flex: "none" }} />
          <span style={{ display: "inline-flex", color: muted }}>
            <Icon codePoint={Glyph.unfoldMore} size={24} />
          </span>
        </div>
      </PressableRow>
      {place
        ? createPortal(
            <>
              <div
                aria-hidden
                data-testid="island-menu-scrim"
                onClick={() => setPlace(null)}
                style={{ position: "fixed", inset: 0, zIndex: 50 }}
              />
              <div
                role="menu"
                aria-label={title}
                style={{
                  position: "fixed",
                  left: place.left,
                  top: place.top,
                  bottom: place.bottom,
                  width: place.width,
                  zIndex: 51,
                  padding: "8px 0",
                  borderRadius: 16,
                  background: cssColor(scheme.role(Role.surfaceContainer)),
                  color: cssColor(scheme.role(Role.onSurface)),
                  boxShadow: "0 3px 10px rgba(0, 0, 0, 0.22)",
                }}
              >
                {items.map((item) => {
                  // Also holds for the empty item: its null equals a null `value`, so it gets the
                  // check mark when nothing is chosen.
                  const current = item.field === value;
                  return (
                    <button
                      key={item.field ?? ""}
                      type="button"
                      role="menuitemradio"
                      aria-checked={current}
                      onClick={() => pick(item.field)}
                      style={{
                        width: "100%",
                        height: 48,
                        display: "flex",
                        alignItems: "center",
                        gap: 12,
                        padding: "0 16px",
                        border: "none",
                        background: current ? cssColor(scheme.role(Role.secondaryContainer)) : "transparent",
                        color: "inherit",
                        font: "inherit",
                        fontSize: 15,
                        fontWeight: current ? 700 : 400,
                        textAlign: "left",
                        cursor: "pointer",
                      }}
                    >
                      <span style={{ flex: 1, minWidth: 0 }}>{item.label}</span>
                      {current ? (
                        <Icon codePoint={Glyph.check} size={20} color={scheme.role(Role.primary)} />
                      ) : null}
                    </button>
                  );
                })}
              </div>
            </>,
            overlayHost,
          )
        : null}
    </div>
  );
}

export interface IslandSettingsScreenProps {
  controller: AppController;
  onBack?: () => void;
}

export function IslandSettingsScreen({ controller, onBack }: IslandSettingsScreenProps) {
  // The count itself is not used; it differs each time, which makes React render. The dispatch
  // function keeps its identity, so the state object below can hold it for good.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once per mounted screen, with the store of the first render; a later `controller` prop
  // would not replace it.
  const [state] = useState(() => new IslandSettingsScreenState(controller.store, redraw));
  useEffect(() => {
    // Set again here, not only in the class, because React's strict mode runs the cleanup and then
    // the effect once more on the same state object; without it later writes would not redraw.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);
  const { load, reload } = usePreviewLoad(controller);

  const fields = state.fields;
  // An empty list falls back to "route", so the first row has a value in any case. A list of one
  // field gives that field and a null second.
  const first = fields[0] ?? "route";
  const second = fields.length > 1 ? (fields[1] ?? null) : null;
  // Shared by both choosers, the swap and the reset to "route" alone. The catch keeps a failed
  // save from becoming an unhandled rejection; the screen is then not redrawn.
  const set = (a: IslandField, b: IslandField | null) => void state.setFields(a, b).catch(() => {});

  return (
    <SettingsPage title="Динамический островок" onBack={onBack}>
      <div data-testid="island-settings-screen" />
      <SettingsSectionHeader text="Предпросмотр" />
      <SettingsGroup>
        <div style={{ display: "flex", justifyContent: "center", padding: "20px 16px" }}>
          <IslandPill load={load} first={first} second={second} onRefresh={reload} />
        </div>
      </SettingsGroup>
      <SettingsFootnote text="Android может сократить текст, если мало места. Пинг берётся из последнего замера на момент подключения." />
      <div style={{ height: 16 }} />
      <SettingsGroup>
        <IslandFieldChooser
          title="Первым"
          value={first}
          other={second}
          optional={false}
          onChange={(picked) => {
            // The type allows null, though this row's menu has no empty item; the check narrows
            // the type for `set`.
            if (picked) set(picked, second);
          }}
        />
        <IslandFieldChooser
          title="Вторым"
          value={second}
          other={first}
          optional
          onChange={(picked) => set(first, picked)}
        />
      </SettingsGroup>
      {second !== null || first !== "route" ? (
        <div
          data-testid="island-buttons"
          style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "16px 16px 0" }}
        >
          {/* The kit's button fills its box: each sits in a box as wide as its label. */}
          {second !== null ? (
            <div style={{ flex: "none" }}>
              <AppButton
                tone="tonal"
                height={44}
                icon={Glyph.swapVert}
                label="Поменять местами"
                onPress={() => set(second, first)}
              />
            </div>
          ) : null}
          <div style={{ flex: "none" }}>
            <AppButton tone="outlined" height={44} label="Сбросить" onPress={() => set("route", null)} />
          </div>
        </div>
      ) : null}
    </SettingsPage>
  );
}

/** Pushes the island settings; completes when the page closes. */
export function openIslandSettings(pages: PageOpener, controller: AppController): Promise<void> {
  return pages.openPage((close) => <IslandSettingsScreen controller={controller} onBack={close} />);
}
