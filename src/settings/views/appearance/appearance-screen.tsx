// "Внешний вид": the title, the tab choice and the two swipeable tab pages. The choice follows the
// page under it, also when the user swipes; choosing a tab slides the pages over 300 ms.

import "./appearance-screen.css";
import { useEffect, useRef, useState } from "react";
import type { AppController } from "../../../app/app-controller";
import type { PageOpener } from "../../../app/config-views/chain-screen";
import { usePageNavigator } from "../../../app/home/page-navigator";
import { AnimationController, Curves } from "../../../ui_kit/animation";
import { preferDisplayFrames, useNotifierVersion } from "../../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../../ui_kit/glyphs";
import { hapticSelection } from "../../../ui_kit/haptics";
import { Icon } from "../../../ui_kit/icon";
import { SegmentedChoiceRow } from "../../../ui_kit/settings-page";
import type { ThemeMode } from "../../../ui_kit/theme-mode";
import { GeneralTab } from "./general-tab";
import { ThemesTab } from "./themes-tab";

const TAB_MS = 300;

/** Pushes the appearance screen; completes when it is closed. */
export function openAppearanceScreen(
  pages: PageOpener,
  controller: AppController,
  themeMode: ThemeMode,
  onThemeMode: (mode: ThemeMode) => void,
): Promise<void> {
  return pages.openPage((close) => (
    <AppearanceScreen
      controller={controller}
      themeMode={themeMode}
      onThemeMode={onThemeMode}
      onBack={close}
    />
  ));
}

export interface AppearanceScreenProps {
  controller: AppController;
  /** The theme mode in force when the screen opens. */
  themeMode: ThemeMode;
  /** The root view's theme-mode setter: switches the app and stores the mode. */
  onThemeMode: (mode: ThemeMode) => void;
  /** Opens the island settings; by default they are pushed on the page navigator. */
  onOpenIsland?: () => void;
  /** Present when the screen can be left by its own button. */
  onBack?: () => void;
}

export function AppearanceScreen({
  controller,
  themeMode,
  onThemeMode,
  onOpenIsland,
  onBack,
}: AppearanceScreenProps) {
  useNotifierVersion(controller);
  const navigator = usePageNavigator();
  const openIsland =
    onOpenIsland ??
    (() => {
      if (!navigator) return;
      void import("../island-settings-screen").then(({ openIslandSettings }) =>
        openIslandSettings(navigator, controller),
      );
    });
  const [shownMode, setShownMode] = useState<ThemeMode>(themeMode);
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement | null>(null);
  const [slide] = useState(() => {
    preferDisplayFrames();
    return { controller: new AnimationController({ durationMs: TAB_MS }), from: 0, to: 0, running: false };
  });

  useEffect(() => {
    const onTick = () => {
      const element = pages.current;
      if (element) element.scrollLeft = slide.from + (slide.to - slide.from) * slide.controller.value;
    };
    slide.controller.addListener(onTick);
    return () => {
      slide.controller.removeListener(onTick);
      slide.controller.dispose();
    };
  }, [slide]);

  const goTo = (index: number) => {
    setTab(index);
    const element = pages.current;
    if (!element) return;
    slide.from = element.scrollLeft;
    slide.to = index * element.clientWidth;
    slide.running = true;
    // Snapping would pull the pages back while they are moved frame by frame.
    element.style.scrollSnapType = "none";
    slide.controller.value = 0;
    void slide.controller.animateTo(1, { curve: Curves.ease, durationMs: TAB_MS }).then((completed) => {
      // A run replaced by a newer one leaves the pages to that one.
      if (!completed) return;
      slide.running = false;
      element.style.scrollSnapType = "";
    });
  };

  return (
    <div
      data-testid="appearance-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingTop: "var(--orvo-safe-top, 0px)",
        paddingLeft: "var(--orvo-safe-left, 0px)",
        paddingRight: "var(--orvo-safe-right, 0px)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "20px 24px 16px" }}>
        {onBack ? (
          <button
            type="button"
            className="orvo-settings-bar-button"
            aria-label="Назад"
            onClick={() => onBack()}
            style={{ marginLeft: -12, marginRight: 4 }}
          >
            <Icon codePoint={Glyph.arrowBack} size={24} />
          </button>
        ) : null}
        <h1 style={{ margin: 0, fontSize: 32, lineHeight: "40px", fontWeight: 800, letterSpacing: -0.5 }}>
          Внешний вид
        </h1>
      </div>
      <div data-testid="appearance-tabs" style={{ padding: "0 4px", marginTop: -12, marginBottom: -8 }}>
        <SegmentedChoiceRow
          options={[
            { value: 0, label: "Общие" },
            { value: 1, label: "Темы" },
          ]}
          icons={[Glyph.tune, Glyph.palette]}
          value={tab}
          onChange={(value) => {
            hapticSelection();
            goTo(value);
          }}
        />
      </div>
      <div
        ref={pages}
        className="orvo-appearance-pages"
        data-testid="appearance-pages"
        onScroll={(e) => {
          if (slide.running) return;
          const element = e.currentTarget;
          if (element.clientWidth <= 0) return;
          const index = Math.round(element.scrollLeft / element.clientWidth);
          if (index !== tab) setTab(index);
        }}
      >
        <div className="orvo-appearance-page">
          <GeneralTab controller={controller} onOpenIsland={openIsland} />
        </div>
        <div className="orvo-appearance-page">
          <ThemesTab
            controller={controller}
            shownMode={shownMode}
            onMode={(mode) => {
              setShownMode(mode);
              onThemeMode(mode);
            }}
          />
        </div>
      </div>
    </div>
  );
}
