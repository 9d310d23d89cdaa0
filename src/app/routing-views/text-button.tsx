// A plain text button of the routing screens' bars and headers.

import "./routing-views.css";
import { Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * The colour is set inline because it comes from the running theme's scheme, so a theme change
 * recolours the label. While `disabled` is true the browser fires no click, so `onPress` is not
 * called.
 */
export function TextButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const { scheme } = useTheme();
  return (
    <button
      type="button"
      className="orvo-routing-text-button"
      disabled={disabled}
      onClick={onPress}
      style={{ color: cssColor(scheme.role(Role.primary)) }}
    >
      {label}
    </button>
  );
}
