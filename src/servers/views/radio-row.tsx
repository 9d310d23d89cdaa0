// One choice of a group on a settings card: the radio mark, the title and a muted subtitle.

import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { PressableRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * The type parameter ties the row's value, the group's value and the callback together, so a row
 * cannot report a value its group does not accept.
 */
export interface RadioRowProps<T> {
  value: T;
  /** The group's current value; the mark is set when it equals this row's value. */
  current: T;
  title: string;
  subtitle: string;
  /**
   * Called on each tap, including a tap on the row that is already marked. The custom URL row
   * depends on this to reopen its dialog.
   */
  onChoose: (value: T) => void;
}

export function RadioRow<T>({ value, current, title, subtitle, onChoose }: RadioRowProps<T>) {
  const { scheme } = useTheme();
  // Compares by identity, which suits strings and numbers. Two separate objects with equal
  // contents would not count as equal, so an object value must be the same reference as the
  // group's current one.
  const selected = Object.is(value, current);
  const muted = scheme.role(Role.onSurfaceVariant);
  return (
    <PressableRow
      onTap={() => {
        // The haptic comes before the callback, so the tap is felt even if the choice then opens a
        // dialog instead of moving the mark.
        hapticSelection();
        onChoose(value);
      }}
    >
      <div className="orvo-settings-row" data-testid="radio-row" data-selected={selected ? "" : undefined}>
        <Icon
          codePoint={selected ? Glyph.radioButtonChecked : Glyph.radioButtonUnchecked}
          size={24}
          color={selected ? scheme.role(Role.primary) : muted}
          style={{ flex: "none", transition: "color 150ms ease" }}
        />
        <span style={{ width: 18, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="radio-title" style={{ fontWeight: 700 }}>
            {title}
          </div>
          <div
            className="orvo-settings-row-subtitle"
            style={{ marginTop: 2, color: cssColor(muted), fontSize: 14, overflowWrap: "anywhere" }}
          >
            {subtitle}
          </div>
        </div>
      </div>
    </PressableRow>
  );
}
