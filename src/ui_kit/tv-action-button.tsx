// The large action button of the TV connect panel: a filled 168 × 52 button with an icon and a label.
// While busy a small progress ring stands in for the icon and a press does nothing; the button keeps the
// focus meanwhile, so the remote is not thrown elsewhere when the work starts.

import { CircularProgress } from "./circular-progress";
import { Role } from "./color-scheme";
import { Icon } from "./icon";
import { cssColor, withOpacity } from "./theme";
import { useTheme } from "./theme-root";
import { TvPressable, useTvFocused } from "./tv-pressable";

export const TV_ACTION_WIDTH = 168;
export const TV_ACTION_HEIGHT = 52;

export interface TvActionButtonProps {
  busy: boolean;
  /** A code point of the rounded symbol font. */
  icon: number;
  label: string;
  /** Absent: disabled. */
  action?: () => void;
  testId?: string;
}

function Face({
  busy,
  icon,
  label,
  enabled,
}: {
  busy: boolean;
  icon: number;
  label: string;
  enabled: boolean;
}) {
  const { scheme } = useTheme();
  const focused = useTvFocused();
  const onSurface = scheme.role(Role.onSurface);
  const background = !enabled ? withOpacity(onSurface, 0.12) : focused ? 0 : scheme.role(Role.primary);
  const color = !enabled ? withOpacity(onSurface, 0.38) : focused ? undefined : scheme.role(Role.onPrimary);
  return (
    <span
      style={{
        width: TV_ACTION_WIDTH,
        height: TV_ACTION_HEIGHT,
        boxSizing: "border-box",
        padding: "0 16px",
        borderRadius: TV_ACTION_HEIGHT / 2,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        background: cssColor(background),
        color: color === undefined ? "inherit" : cssColor(color),
        fontSize: 16,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {busy ? <CircularProgress size={18} strokeWidth={2} /> : <Icon codePoint={icon} size={20} />}
      <span>{label}</span>
    </span>
  );
}

export function TvActionButton({ busy, icon, label, action, testId }: TvActionButtonProps) {
  return (
    <TvPressable
      radius={TV_ACTION_HEIGHT / 2}
      testId={testId}
      label={label}
      inactive={busy}
      {...(action !== undefined ? { onPress: action } : {})}
      style={{ width: TV_ACTION_WIDTH, height: TV_ACTION_HEIGHT, flex: "none" }}
    >
      <Face busy={busy} icon={icon} label={label} enabled={action !== undefined} />
    </TvPressable>
  );
}
