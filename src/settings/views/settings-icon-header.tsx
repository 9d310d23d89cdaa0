// The section header of the settings screens that carries an icon: the icon and a short title in the
// accent, the title heavy, spaced like the kit's plain section header.

import { SectionLabel } from "./section-label";

export function SettingsIconHeader({ icon, title }: { icon: number; title: string }) {
  return (
    <div style={{ padding: "22px 16px 10px" }}>
      <SectionLabel icon={icon} title={title} />
    </div>
  );
}
