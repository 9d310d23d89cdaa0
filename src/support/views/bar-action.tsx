// An icon action of a settings page's title bar, with its tooltip.

import { Icon } from "../../ui_kit/icon";

export function BarAction({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: number;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="orvo-settings-bar-button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      style={disabled ? { opacity: 0.38, cursor: "default" } : undefined}
    >
      <Icon codePoint={icon} size={24} />
    </button>
  );
}
