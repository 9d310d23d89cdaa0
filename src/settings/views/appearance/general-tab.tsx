// "Общие": font, interface scale, icon shape, the island link, what the home panel shows, the server
// list's columns and haptics. Every control stores at once; the screen rebuilds from the store.

import type { AppController } from "../../../app/app-controller";
import { SettingsKey } from "../../../app/store/settings-keys";
import type { SettingsStore } from "../../../app/store/settings-store";
import { Role } from "../../../ui_kit/color-scheme";
import { Glyph } from "../../../ui_kit/glyphs";
import { hapticSelection } from "../../../ui_kit/haptics";
import { iconShapeClipCss, iconShapeOptionOf, iconShapeOptions } from "../../../ui_kit/icon-shapes";
import { useMediaData } from "../../../ui_kit/interface-scaler";
import { SegmentedChoiceRow, SettingsRow } from "../../../ui_kit/settings-page";
import { Slider } from "../../../ui_kit/slider";
import { cssColor, cssFontStack, fontFamilyOf } from "../../../ui_kit/theme";
import { useTheme } from "../../../ui_kit/theme-root";
import { SectionLabel, SectionTitle } from "../section-label";
import {
  AppearanceCaption,
  AppearanceChoiceTile,
  AppearanceGroup,
  AppearanceToggleRow,
  RoundBadge,
  useMutedStyle,
} from "./appearance-parts";
import {
  fontLabelOf,
  fontOptions,
  locationColumnsFitNote,
  SCALE_DIVISIONS,
  SCALE_MAX,
  SCALE_MIN,
  scaleOfStep,
  scalePercentText,
} from "./appearance-values";

const K = SettingsKey;

/** Stores without waiting; a failed store is not reported (the control shows the stored value). */
export function saveSetting(controller: AppController, edit: (store: SettingsStore) => Promise<void>): void {
  // Without the catch a rejected write would surface as an unhandled rejection. The promise is not
  // handed on either, so a caller cannot run anything after the write through this function.
  controller.applySettingsChange(edit).catch(() => {});
}

/**
 * The island row is shown whether or not onOpenIsland is given; without it a tap on the row does
 * nothing.
 */
export interface GeneralTabProps {
  controller: AppController;
  /** Opens the island settings as a new page. */
  onOpenIsland?: () => void;
}

/**
 * Holds no copy of any setting: values are read from the store while rendering, and each handler
 * passes an edit to save. A control therefore changes its look only when the write has gone
 * through and the tab is rendered again. It registers no listener on the controller itself, so the
 * screen around it has to bring about that render.
 */
export function GeneralTab({ controller, onOpenIsland }: GeneralTabProps) {
  const { scheme } = useTheme();
  const muted = useMutedStyle();
  const media = useMediaData();
  const store = controller.store;
  const save = (edit: (store: SettingsStore) => Promise<void>) => saveSetting(controller, edit);

  const fontKey = store.get(K.font);
  // Passed on as stored, even outside the slider's range: a stored 2 leaves the thumb at the right
  // end, 1.4, while the text reads 200%. Clamping it here would hide the real scale.
  const scale = store.get(K.uiScale);
  // May be a key that no option has. The tiles then show no selection, while the caption below
  // still gets a label through iconShapeOptionOf.
  const shapeKey = store.get(K.iconShape);
  const columnsOn = store.get(K.locationColumnsOn);
  // Read through the store's own property and not with get, as the raw number may be one the
  // choice row has no segment for; a stored 4 ends up selecting 2.
  const columns = store.locationColumns;
  // The note only informs and leaves the stored wish alone. With the switch on, three columns
  // wished and 360 px at text scale 1, it says that only two fit; at 400 px, or with the switch
  // off, it is undefined and the row has no subtitle.
  const fitNote = locationColumnsFitNote(columnsOn, columns, media.size.width, media.textScale);

  // A plain function called during render, not a component, so it may read the store and save from
  // the enclosing scope. The type of showTraffic stands for the on/off keys in general. The key's
  // name serves as the React key, which keeps each row's identity when the column choice appears
  // between two of them.
  const toggle = (icon: number, title: string, key: typeof K.showTraffic, subtitle?: string) => (
    <AppearanceToggleRow
      key={key.name}
      icon={icon}
      title={title}
      subtitle={subtitle}
      value={store.get(key)}
      onChange={(value) => save((s) => s.set(key, value))}
    />
  );

  // The tests find the two captions by position, font first and shape second, so a caption added
  // above either of them shifts those lookups.
  return (
    <div data-testid="appearance-general" style={{ padding: "20px 16px 32px" }}>
      <SectionLabel icon={Glyph.textFields} title="Шрифт" />
      <div style={{ height: 10 }} />
      {/* At large scales four tiles are wider than the page: the row wraps rather than cut a tile off. */}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {fontOptions.map((font) => {
          // Compared with the raw stored key, so a key outside fontOptions leaves every tile
          // unselected.
          const selected = font.key === fontKey;
          return (
            <AppearanceChoiceTile
              key={font.key}
              label={font.label}
              testId={`font-${font.key}`}
              selected={selected}
              width={78}
              height={56}
              onSelect={() => save((s) => s.set(K.font, font.key))}
            >
              <span
                style={{
                  fontFamily: cssFontStack(fontFamilyOf(font.key)),
                  fontSize: 16,
                  fontWeight: font.key === "rubik" ? 700 : 500,
                  color: cssColor(scheme.role(selected ? Role.onPrimary : Role.onSurface)),
                }}
              >
                Аа Яя
              </span>
            </AppearanceChoiceTile>
          );
        })}
      </div>
      <div style={{ height: 10 }} />
      <AppearanceCaption text={fontLabelOf(fontKey)} />
      <div style={{ height: 22 }} />

      <SectionLabel icon={Glyph.formatSize} title="Размер интерфейса" />
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <Slider
          label="Размер интерфейса"
          testId="scale-slider"
          min={SCALE_MIN}
          max={SCALE_MAX}
          divisions={SCALE_DIVISIONS}
          stepValueOf={scaleOfStep}
          value={scale}
          onChange={(value) => save((s) => s.set(K.uiScale, value))}
        />
        <span
          data-testid="scale-percent"
          style={{ width: 52, flex: "none", textAlign: "end", fontWeight: 700 }}
        >
          {scalePercentText(scale)}
        </span>
      </div>
      <div style={muted}>Весь интерфейс целиком, поверх системного масштаба.</div>
      <div style={{ height: 22 }} />

      <SectionLabel icon={Glyph.shapes} title="Форма иконок" />
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", gap: 8, height: 56, overflowX: "auto", overflowY: "hidden" }}>
        {iconShapeOptions.map((option) => {
          // An exact match again: a stored "hexagon" highlights nothing, although the caption
          // names the circle.
          const selected = option.key === shapeKey;
          return (
            <button
              key={option.key}
              type="button"
              className="orvo-shape-tile"
              title={option.label}
              aria-label={option.label}
              aria-pressed={selected}
              data-testid={`shape-${option.key}`}
              onClick={() => {
                // This tile is a bare button with no feedback of its own, so the click has to be
                // played here.
                hapticSelection();
                // There is no check for the current shape, so tapping the selected tile writes the
                // same key again.
                save((s) => s.set(K.iconShape, option.key));
              }}
              style={{
                clipPath: iconShapeClipCss(option.key),
                background: cssColor(scheme.role(selected ? Role.primary : Role.surfaceContainerHighest)),
              }}
            />
          );
        })}
      </div>
      <div style={{ height: 10 }} />
      <AppearanceCaption text={iconShapeOptionOf(shapeKey).label} />
      <div style={{ height: 8 }} />
      <AppearanceGroup>
        <SettingsRow
          leading={<RoundBadge icon={Glyph.dataUsage} />}
          title="Динамический островок"
          subtitle="Флаги, пинг и скорость"
          onTap={() => onOpenIsland?.()}
        />
      </AppearanceGroup>

      <div style={{ height: 22 }} />
      <SectionTitle text="Под кнопкой подключения" />
      <div style={{ height: 10 }} />
      <AppearanceGroup>
        {toggle(Glyph.swapVert, "Показывать скорость и объём трафика", K.showTraffic)}
        {toggle(Glyph.timer, "Показывать, сколько длится подключение", K.showTime)}
        {toggle(Glyph.palette, "Красить кнопку по пингу", K.waveByPing)}
      </AppearanceGroup>

      <div style={{ height: 22 }} />
      <SectionTitle text="Список серверов" />
      <div style={{ height: 10 }} />
      <AppearanceGroup>
        {toggle(Glyph.viewColumn, "Показывать в несколько колонок", K.locationColumnsOn, fitNote)}
        {columnsOn ? (
          <div key="columns" data-testid="columns-choice">
            <SegmentedChoiceRow
              options={[
                { value: 2, label: "2" },
                { value: 3, label: "3" },
              ]}
              value={columns}
              onChange={(value) => {
                hapticSelection();
                // The row reports a plain number; anything but 3 is stored as 2, which keeps other
                // counts from being written here.
                save((s) => s.set(K.locationColumns, value === 3 ? 3 : 2));
              }}
            />
          </div>
        ) : null}
        {toggle(Glyph.palette, "Красить значки серверов без флага в цвет темы", K.themedIcons)}
      </AppearanceGroup>

      <div style={{ height: 22 }} />
      <SectionTitle text="Нажатия" />
      <div style={{ height: 10 }} />
      <AppearanceGroup>
        <AppearanceToggleRow
          icon={Glyph.vibration}
          title="Отзываться вибрацией"
          value={store.get(K.haptics)}
          onChange={(value) => {
            // The flag follows the store only once the write completes, so this click, like the row's,
            // is judged by the flag as it was before the change.
            save((s) => s.set(K.haptics, value));
            // Together with the row's own click this makes two when haptics are being turned off
            // and none when they are being turned on. Waiting for the write first would judge this
            // click by the new value and change both counts.
            hapticSelection();
          }}
        />
      </AppearanceGroup>
    </div>
  );
}
