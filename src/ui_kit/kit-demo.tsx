// A page of the visual kit for looking at it in a browser (kit.html): the twelve icon shapes, the
// loader's shapes and both loader modes, the app buttons and the settings kit. `?dark` shows the dark
// theme, `?tv` the TV theme (focused buttons inverted), `?shape=<key>` another icon shape.

import { type CSSProperties, type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { setCurrentIconShapeKey } from "../base/foreground";
import { AppButton } from "./app-button";
import { Role } from "./color-scheme";
import { Glyph } from "./glyphs";
import { iconShapeClipCss, iconShapeOptions, ovalClipId } from "./icon-shapes";
import { IconShapeClipPaths } from "./icon-shapes-clip-paths";
import { LoadingIndicator } from "./loading-indicator";
import { useFocusHighlightWatch } from "./location-focus-frame";
import { loaderMorphs } from "./morphing-shape-driver";
import { PainterCanvas } from "./painter-canvas";
import {
  SegmentedChoiceRow,
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsSectionHeader,
  SettingsToggleRow,
} from "./settings-page";
import { ShapeMorphPainter } from "./shape-morph-painter";
import { cssColor, defaultThemeSettings, ThemeCache } from "./theme";
import { AppThemeRoot } from "./theme-root";

/**
 * The query is read once, while the module loads, and the shape and theme below are fixed from it;
 * another variant needs a fresh page load.
 */
const params = new URLSearchParams(window.location.search);
// A missing `shape` becomes `cookie`; a given key is passed on as written. This runs before the
// render call at the end of the module, so the first render already finds the chosen shape.
setCurrentIconShapeKey(params.get("shape") ?? "cookie");
/**
 * `KitDemo` hands this one theme to the theme root, and `role` below reads the same object for the
 * plain elements, so the two can't differ. The last argument depends only on whether `tv` is
 * present, not on its value.
 */
const theme = new ThemeCache().themeFor(
  params.get("dark") ? "dark" : "light",
  undefined,
  defaultThemeSettings,
  params.has("tv"),
);
/**
 * Gives CSS text for inline styles. The painters and the indicator's `color` take the number from
 * `theme.scheme.role` instead, so the two forms aren't interchangeable.
 */
const role = (n: Parameters<typeof theme.scheme.role>[0]) => cssColor(theme.scheme.role(n));

/**
 * Only the gradient box is clipped, so the caption stays whole whatever the shape. Tiles 64 or 80
 * wide fit one grid cell of at least 84 pixels; the 120-wide one spans two, which with the gap
 * give at least 84 + 12 + 84 = 180.
 */
function ShapeTile({
  clip,
  label,
  width = 64,
  height = 64,
}: {
  clip: string;
  label: string;
  width?: number;
  height?: number;
}) {
  return (
    <figure
      style={{
        margin: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        // A tile wider than a grid cell takes two, so it never lies over its neighbour.
        gridColumn: width > 84 ? "span 2" : undefined,
        minWidth: width,
      }}
    >
      <div
        style={{
          width,
          height,
          clipPath: clip,
          background: `linear-gradient(135deg, ${role(Role.primary)}, ${role(Role.tertiary)})`,
        }}
      />
      <figcaption style={{ fontSize: 12 }}>{label}</figcaption>
    </figure>
  );
}

/**
 * With `grid`, as many equal columns of at least 84 pixels are made as fit. At the parent's full
 * 640 pixels, side padding leaves 608: six columns with five 12-pixel gaps need 564 and a seventh
 * would need 660, so there are six of about 91 pixels.
 */
function Section({ title, grid, children }: { title: string; grid?: boolean; children: ReactNode }) {
  // The shapes share the width evenly in a grid; the other sections wrap as they come.
  const layout: CSSProperties = grid
    ? { display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(84px, 1fr))", rowGap: 16 }
    : { display: "flex", flexWrap: "wrap" };
  return (
    <section style={{ padding: "8px 16px" }} data-testid={grid ? "kit-shape-grid" : undefined}>
      <h2 style={{ fontSize: 16, margin: "8px 0 12px", color: role(Role.primary) }}>{title}</h2>
      <div style={{ ...layout, gap: 12, alignItems: grid ? "start" : "center" }}>{children}</div>
    </section>
  );
}

/**
 * The switches and the segmented choice are controlled: each changes because its setter re-renders
 * this component with the new value. The state lives only here, so a reload brings back the
 * starting values. The plain rows and the back button get empty handlers and do nothing.
 */
function SettingsDemo() {
  const [autostart, setAutostart] = useState(true);
  const [killSwitch, setKillSwitch] = useState(false);
  // Holds the `value` of one of the three options below, not its label or index; `all` is the
  // first.
  const [mode, setMode] = useState("all");
  return (
    <div
      style={{
        height: 640,
        width: 400,
        border: `1px solid ${role(Role.outlineVariant)}`,
        borderRadius: 16,
        overflow: "hidden",
      }}
    >
      <SettingsPage title="Настройки" onBack={() => {}}>
        <SettingsSectionHeader text="Подключение" />
        <SettingsGroup>
          <SettingsToggleRow
            icon={Glyph.powerSettingsNew}
            title="Автозапуск"
            subtitle="Подключаться при запуске"
            value={autostart}
            onChange={setAutostart}
          />
          <SettingsToggleRow
            icon={Glyph.swapVert}
            title="Kill switch"
            value={killSwitch}
            onChange={setKillSwitch}
          />
          <SettingsRow
            icon={Glyph.tune}
            title="MTU"
            trailing={<span style={{ color: role(Role.onSurfaceVariant) }}>9000</span>}
            onTap={() => {}}
          />
          <SettingsRow
            icon={Glyph.palette}
            title="Оформление"
            subtitle="Темы, шрифты, форма значков"
            onTap={() => {}}
          />
        </SettingsGroup>
        <SettingsSectionHeader text="Маршрутизация" />
        <SettingsGroup>
          <SegmentedChoiceRow
            options={[
              { value: "all", label: "Всё" },
              { value: "blocked", label: "Заблокированное" },
              { value: "white", label: "Белые списки" },
            ]}
            icons={[Glyph.lightMode, Glyph.darkMode, Glyph.contrast]}
            value={mode}
            onChange={setMode}
          />
        </SettingsGroup>
        <SettingsFootnote text="Изменения вступают в силу при следующем подключении." />
      </SettingsPage>
    </div>
  );
}

function KitDemo() {
  // Keeps the shared highlight mode in step with keys and touch while the page is mounted. Without
  // it nothing on this page would switch the mode when the input changes.
  useFocusHighlightWatch();
  // The morph list is shared, so asking again on a later render returns the same array. Each morph
  // is painted at progress 0 and 0° rotation, which shows its start shape; as morph k starts at
  // shape k, the row holds each loader shape once.
  const morphs = loaderMorphs();
  return (
    <AppThemeRoot theme={theme}>
      <IconShapeClipPaths />
      <main data-testid="kit-demo" style={{ display: "flex", flexWrap: "wrap", gap: 16, padding: 8 }}>
        <div style={{ flex: "1 1 560px", maxWidth: 640 }}>
          <Section title="Формы значков" grid>
            {iconShapeOptions.map((o) => (
              <ShapeTile key={o.key} clip={iconShapeClipCss(o.key)} label={`${o.label} (${o.key})`} />
            ))}
            <ShapeTile clip={`url(#${ovalClipId()})`} label="овал 80×40" width={80} height={40} />
            <ShapeTile clip={iconShapeClipCss("square")} label="квадрат 80×40" width={80} height={40} />
            <ShapeTile clip={iconShapeClipCss("pebble")} label="галька 120" width={120} height={120} />
          </Section>
          <Section title="Формы загрузки (начало каждого шага)">
            {morphs.map((m, k) => (
              <PainterCanvas
                // biome-ignore lint/suspicious/noArrayIndexKey: the cycle is fixed
                key={k}
                painter={new ShapeMorphPainter(m, 0, 0, 1, theme.scheme.role(Role.primaryContainer))}
                width={56}
                height={56}
              />
            ))}
          </Section>
          <Section title="Индикатор загрузки">
            <LoadingIndicator size={96} />
            <LoadingIndicator size={48} />
            <LoadingIndicator size={18} />
            <LoadingIndicator size={96} morphing={false} />
            <LoadingIndicator size={48} morphing={false} color={theme.scheme.role(Role.tertiary)} />
          </Section>
          <Section title="Кнопки">
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12, width: "100%" }}>
              <AppButton label="Добавить" height={52} onPress={() => {}} />
              <AppButton label="QR" icon={Glyph.qrCodeScanner} tone="tonal" height={52} onPress={() => {}} />
              <AppButton label="Получить новый код" tone="outlined" height={60} onPress={() => {}} />
              <AppButton label="Недоступно" height={60} />
              <div style={{ gridColumn: "1 / 3", width: 220 }}>
                <AppButton
                  label="Очень длинная подпись кнопки, которая не помещается в две строки целиком"
                  tone="filled"
                  height={60}
                  onPress={() => {}}
                />
              </div>
            </div>
          </Section>
        </div>
        <SettingsDemo />
      </main>
    </AppThemeRoot>
  );
}

const root = document.getElementById("root");
// A document without the `root` element is left alone, with no error.
if (root) createRoot(root).render(<KitDemo />);
