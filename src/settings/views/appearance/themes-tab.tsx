// "Темы": light or dark, AMOLED, the system's colours, and the sixteen colour-theme cards (the fifteen
// palettes and the custom colour), each previewing the brightness the light/dark choice shows.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppController } from "../../../app/app-controller";
import { SettingsKey } from "../../../app/store/settings-keys";
import { AnimationController, Curves } from "../../../ui_kit/animation";
import { preferDisplayFrames } from "../../../ui_kit/animation/animation-hooks";
import { useElementSize } from "../../../ui_kit/element-size";
import { Glyph } from "../../../ui_kit/glyphs";
import { hapticSelection } from "../../../ui_kit/haptics";
import { useMediaData } from "../../../ui_kit/interface-scaler";
import { paletteScheme, schemeFromSeed } from "../../../ui_kit/palette-schemes";
import {
  CUSTOM_PALETTE_KEY,
  CUSTOM_PALETTE_LABEL,
  DEFAULT_CUSTOM_SEED,
  palettes,
} from "../../../ui_kit/palettes";
import { usePlatformBrightness } from "../../../ui_kit/platform-brightness";
import { SegmentedChoiceRow } from "../../../ui_kit/settings-page";
import { ThemeMode } from "../../../ui_kit/theme-mode";
import { SectionLabel } from "../section-label";
import { AppearanceGroup, AppearanceToggleRow, useMutedStyle } from "./appearance-parts";
import {
  centredScrollTop,
  isCardSelected,
  isCustomCardSelected,
  shownBrightness,
  TV_GRID_GAP,
  tvCardGrid,
} from "./appearance-values";
import { CustomColorDialog } from "./custom-color-dialog";
import { saveSetting } from "./general-tab";
import { PaletteCard } from "./palette-card";

const K = SettingsKey;
/**
 * Used twice, as the controller's default duration and as the explicit duration of each run, so
 * both stay equal.
 */
const FOCUS_SCROLL_MS = 160;

export interface ThemesTabProps {
  controller: AppController;
  /** The mode the light/dark choice shows. */
  shownMode: ThemeMode;
  /** Light or dark was chosen. */
  onMode: (mode: ThemeMode) => void;
}

/** The layout offset of an element inside a scroll container that is one of its offset parents. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  // Adds offsetTop up the chain of offset parents until the scroller is reached. Layout offsets
  // ignore the current scroll position, so the sum is a position in the scroller's content: a card
  // at 300 inside a box that sits at 120 in the scroller gives 420.
  let top = 0;
  let node: HTMLElement | null = element;
  // The scroller's own offset is left out. If the scroller is not on the chain, the walk ends at
  // null and the sum is then measured from the outermost offset parent instead.
  while (node && node !== scroller) {
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return top;
}

/**
 * Draws the tab from store values read during render, so a saved change shows once something
 * renders the tab again. The shown mode comes from the parent, and a choice goes back through
 * onMode instead of being saved here.
 */
export function ThemesTab({ controller, shownMode, onMode }: ThemesTabProps) {
  const muted = useMutedStyle();
  const media = useMediaData();
  const platform = usePlatformBrightness();
  const store = controller.store;
  const tv = controller.isTv;
  const [picking, setPicking] = useState(false);
  const grid = useRef<HTMLDivElement | null>(null);
  // Points at a zero-width, absolutely positioned strip of 100% height. Its measured height is
  // that of the box it is positioned in, not of the tab's content, and it feeds the TV grid
  // calculation.
  const pageProbe = useRef<HTMLDivElement | null>(null);
  const gridSize = useElementSize(grid);
  const pageSize = useElementSize(pageProbe);
  // Made once per mount by the lazy initialiser. The object is changed in place: the tick listener
  // reads from and to directly, so scrolling to a card renders nothing again.
  const [scroll] = useState(() => {
    preferDisplayFrames();
    return { controller: new AnimationController({ durationMs: FOCUS_SCROLL_MS }), from: 0, to: 0 };
  });
  // Stays null until a card is first centred, and the tick listener does nothing until then.
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const onTick = () => {
      const element = scroller.current;
      // Interpolates between the two ends by the controller's value: from 200 to 500 at value 0.5
      // gives a scrollTop of 350.
      if (element) element.scrollTop = scroll.from + (scroll.to - scroll.from) * scroll.controller.value;
    };
    scroll.controller.addListener(onTick);
    return () => {
      // Detach the listener before stopping, so nothing writes to the page's scroll position after
      // the tab is gone.
      scroll.controller.removeListener(onTick);
      scroll.controller.stop();
    };
  }, [scroll]);

  // Resolves the mode to a concrete light or dark. The segmented row and every card preview use
  // this one value, so they agree even when the mode itself follows the platform.
  const brightness = shownBrightness(shownMode, platform);
  const systemColors = store.get(K.androidColors);
  const storedPalette = store.get(K.palette);
  // Falls back only when no seed is stored. The same value colours the custom card and opens the
  // dialog, so the dialog starts from the colour on the card.
  const customSeed = store.get(K.customSeed) ?? DEFAULT_CUSTOM_SEED;

  const save = (edit: Parameters<typeof saveSetting>[1]) => saveSetting(controller, edit);

  // TV: centre the focused card over 160 ms with our own curve (scrollIntoView takes none).
  const centreCard = (card: HTMLElement) => {
    // Phones and other non-TV devices keep the browser's own focus scrolling.
    if (!tv) return;
    const page = card.closest<HTMLElement>(".orvo-appearance-page");
    if (!page) return;
    // Set the element and both ends before resetting the value. If the reset reaches the listener,
    // it writes the current scrollTop and nothing moves; resetting first would apply the previous
    // run's start and make the page jump.
    scroller.current = page;
    scroll.from = page.scrollTop;
    scroll.to = centredScrollTop(
      offsetWithin(card, page),
      card.offsetHeight,
      page.clientHeight,
      page.scrollHeight,
    );
    scroll.controller.value = 0;
    void scroll.controller.animateTo(1, { curve: Curves.easeOutCubic, durationMs: FOCUS_SCROLL_MS });
  };

  // Computed on every device, because the label height goes to each card either way. Columns and
  // card height are applied on TV alone.
  const tvGrid = tvCardGrid(media.textScale, gridSize.width, pageSize.height);
  // TV rows get a fixed height from the calculation. Elsewhere there are two columns and the
  // cell's 0.62 aspect ratio sets the height, so a cell 186 px wide is 300 px tall.
  const gridStyle = tv
    ? {
        gridTemplateColumns: `repeat(${tvGrid.columns}, minmax(0, 1fr))`,
        gridAutoRows: tvGrid.cardHeight,
        gap: TV_GRID_GAP,
      }
    : { gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 4 };
  // The key sits on the wrapper because the wrapper is the list element React compares. On TV the
  // cell fills its grid row; elsewhere its width decides its height.
  const cell = (key: string, child: ReactNode) => (
    <div key={key} className="orvo-palette-cell" style={tv ? { height: "100%" } : { aspectRatio: "0.62" }}>
      {child}
    </div>
  );

  return (
    <div data-testid="appearance-themes" style={{ padding: "16px 16px 32px" }}>
      <div ref={pageProbe} aria-hidden style={{ position: "absolute", top: 0, height: "100%", width: 0 }} />
      <div style={{ margin: "-12px" }}>
        <SegmentedChoiceRow
          options={[
            { value: ThemeMode.light, label: "Светлая" },
            { value: ThemeMode.dark, label: "Тёмная" },
          ]}
          icons={[Glyph.lightMode, Glyph.darkMode]}
          value={brightness === "dark" ? ThemeMode.dark : ThemeMode.light}
          onChange={(mode) => {
            hapticSelection();
            onMode(mode);
          }}
        />
      </div>
      <div style={{ height: 12 }} />
      <AppearanceGroup>
        <AppearanceToggleRow
          icon={Glyph.contrast}
          title="Чистый чёрный (AMOLED)"
          value={store.get(K.amoled)}
          onChange={(value) => save((s) => s.set(K.amoled, value))}
        />
        <AppearanceToggleRow
          icon={Glyph.android}
          title="Использовать тему Android"
          value={systemColors}
          onChange={(value) => save((s) => s.set(K.androidColors, value))}
        />
      </AppearanceGroup>
      <div style={{ height: 8 }} />
      <div style={{ ...muted, padding: "0 4px" }}>Светлая/тёмная переключается отдельно</div>
      <div style={{ height: 20 }} />
      <SectionLabel icon={Glyph.palette} title="Цветовые темы" />
      <div style={{ height: 14 }} />
      <div ref={grid} data-testid="palette-grid" style={{ display: "grid", ...gridStyle }}>
        {palettes.map((palette) => {
          const scheme = paletteScheme(palette, brightness);
          return cell(
            palette.key,
            <PaletteCard
              cardKey={`theme-${palette.key}`}
              label={palette.label}
              scheme={scheme}
              selected={isCardSelected(palette.key, storedPalette, systemColors)}
              snow={palette.snow}
              tv={tv}
              labelHeight={tvGrid.labelHeight}
              onFocus={centreCard}
              onSelect={() =>
                save(async (s) => {
                  // Picking a palette also gives up the system's colours, since the selected mark
                  // depends on both settings. Both writes belong to one edit and are awaited in
                  // turn.
                  await s.set(K.androidColors, false);
                  await s.set(K.palette, palette.key);
                })
              }
            />,
          );
        })}
        {cell(
          CUSTOM_PALETTE_KEY,
          <PaletteCard
            cardKey="theme-custom"
            label={CUSTOM_PALETTE_LABEL}
            scheme={schemeFromSeed(customSeed, brightness)}
            selected={isCustomCardSelected(storedPalette, systemColors)}
            snow={false}
            tv={tv}
            labelHeight={tvGrid.labelHeight}
            onFocus={centreCard}
            onSelect={() => setPicking(true)}
          />,
        )}
      </div>
      {picking ? (
        <CustomColorDialog
          initial={customSeed}
          onClose={(color) => {
            // Close the dialog whatever the outcome. The check is against undefined, the cancelled
            // case, so a colour whose number is 0 would still be saved.
            setPicking(false);
            if (color === undefined) return;
            save(async (s) => {
              // The seed is written before the palette key, so the custom palette never becomes
              // the stored choice while the old seed is still in place.
              await s.set(K.customSeed, color);
              await s.set(K.androidColors, false);
              await s.set(K.palette, CUSTOM_PALETTE_KEY);
            });
          }}
        />
      ) : null}
    </div>
  );
}
