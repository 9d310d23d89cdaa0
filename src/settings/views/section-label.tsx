// Section headings of the settings screens: a bare title, or a title behind a filled icon.

import { Role } from "../../ui_kit/color-scheme";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/** The small title style, weight 800, in the accent. */
export function SectionTitle({ text }: { text: string }) {
  const { scheme } = useTheme();
  return (
    <h2
      style={{
        margin: 0,
        fontSize: 14,
        lineHeight: "20px",
        fontWeight: 800,
        color: cssColor(scheme.role(Role.primary)),
      }}
    >
      {text}
    </h2>
  );
}

/** The icon at 18 px, filled, in the accent, 8 px before the title; 8 px in from the left. */
export function SectionLabel({ icon, title }: { icon: number; title: string }) {
  const { scheme } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, paddingLeft: 8 }}>
      <Icon codePoint={icon} size={18} fill={1} color={scheme.role(Role.primary)} />
      <SectionTitle text={title} />
    </div>
  );
}
