// "Свой цвет": hue and saturation sliders at lightness 0.5, with a live preview of the theme the colour
// makes; "Выбрать" closes the sheet with the colour.

import { useState } from "react";
import { AppButton } from "../../../ui_kit/app-button";
import { BottomSheet } from "../../../ui_kit/bottom-sheet";
import type { Hsl } from "../../../ui_kit/hsl";
import { schemeFromSeed } from "../../../ui_kit/palette-schemes";
import { Slider } from "../../../ui_kit/slider";
import { useTheme } from "../../../ui_kit/theme-root";
import { customColorArgb, customColorStart, HUE_SLIDER_MAX, hueSliderValue } from "./appearance-values";
import { PaletteSwatch } from "./palette-card";

export interface CustomColorDialogProps {
  /** 32-bit ARGB. */
  initial: number;
  /** The chosen colour, or undefined when the sheet was closed any other way. */
  onClose: (color: number | undefined) => void;
}

export function CustomColorDialog({ initial, onClose }: CustomColorDialogProps) {
  const theme = useTheme();
  // A stored hue above the slider's end (359.76° for 0xFFFF0001) is kept until the hue slider moves.
  const [hsl, setHsl] = useState<Hsl>(() => customColorStart(initial));
  const preview = schemeFromSeed(customColorArgb(hsl), theme.scheme.brightness);
  return (
    <BottomSheet
      label="Свой цвет"
      testId="custom-color-sheet"
      onClose={() => onClose(undefined)}
      handleGap={16}
      sheetStyle={{
        padding:
          "12px calc(24px + var(--orvo-safe-right, 0px)) calc(16px + var(--orvo-safe-bottom, 0px)) calc(24px + var(--orvo-safe-left, 0px))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: 22, lineHeight: "28px", fontWeight: 800 }}>Свой цвет</div>
      <div style={{ height: 16 }} />
      <div style={{ height: 220, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div
          data-testid="custom-color-preview"
          data-color={customColorArgb(hsl).toString(16)}
          style={{ height: "100%" }}
        >
          <PaletteSwatch scheme={preview} snow={false} width={140} height={220} />
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div>Оттенок</div>
      <Slider
        label="Оттенок"
        testId="hue-slider"
        min={0}
        max={HUE_SLIDER_MAX}
        value={hueSliderValue(hsl.h)}
        onChange={(h) => setHsl((old) => ({ ...old, h }))}
      />
      <div>Насыщенность</div>
      <Slider
        label="Насыщенность"
        testId="saturation-slider"
        min={0}
        max={1}
        value={hsl.s}
        onChange={(s) => setHsl((old) => ({ ...old, s }))}
      />
      <div style={{ height: 8 }} />
      <AppButton label="Выбрать" height={52} onPress={() => onClose(customColorArgb(hsl))} />
    </BottomSheet>
  );
}
