// `RuleActionSheet`: where one rule (or the ticked sites) goes, or "Удалить".

import { type RoutingTarget, serverTargetName } from "../../routing/routing-choice";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { RuleAction } from "./routing-screen-state";
import { TargetIcon } from "./target-icon";

export interface RuleActionSheetProps {
  title: string;
  /**
   * `null` when there is no single present target to show; no option is marked then.
   */
  current: RoutingTarget | null;
  /**
   * Receives `null` for a dismissed sheet, which differs from "delete", an actual choice. The
   * caller must keep the two apart.
   */
  onClose: (action: RuleAction | null) => void;
}

/**
 * Returns only the kind of action. Picking "server" answers with that word and no server name,
 * even when the row displays one, so finding out which server is left to the caller.
 */
export function RuleActionSheet({ title, current, onClose }: RuleActionSheetProps) {
  const { scheme } = useTheme();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  // Ends up `undefined` both for no current target and for one that names no server, so a single
  // check below covers both cases.
  const currentServer = current === null ? undefined : serverTargetName(current);
  // At most one entry is marked. With `current` equal to "vpn", `currentServer` is `undefined`, so
  // the first row is marked and the last keeps its general title. With a server target the first
  // three comparisons fail, and the last row is marked and titled with that server's name.
  const options: ReadonlyArray<{ key: RuleAction; title: string; subtitle: string; marked: boolean }> = [
    {
      key: "vpn",
      title: "Через VPN",
      subtitle: "Через сервер, к которому подключено приложение",
      marked: current === "vpn",
    },
    { key: "direct", title: "Напрямую", subtitle: "Мимо VPN", marked: current === "direct" },
    { key: "block", title: "Блок", subtitle: "Соединения не открываются", marked: current === "block" },
    {
      key: "server",
      title: currentServer ?? "Через свой сервер",
      subtitle: "Только это — через выбранный сервер",
      marked: currentServer !== undefined,
    },
  ];
  // Deleting is drawn apart from the option list, below a divider, because it is not a target: it
  // has no marked state and no target icon. The title is cut after four lines, so a very long rule
  // can't push the options off the sheet.
  return (
    <BottomSheet
      label={title}
      testId="rule-action-sheet"
      onClose={() => onClose(null)}
      handleGap={12}
      sheetStyle={{ paddingTop: 12, paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
    >
      <div
        style={{
          padding: "0 24px 12px",
          textAlign: "center",
          fontWeight: 800,
          fontSize: 18,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 4,
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </div>
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className="orvo-routing-option"
          aria-pressed={option.marked}
          onClick={() => onClose(option.key)}
          style={{ color: cssColor(scheme.role(Role.onSurface)) }}
        >
          <TargetIcon target={option.key} size={24} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: "block", fontWeight: option.marked ? 800 : 600 }}>{option.title}</span>
            <span style={{ display: "block", fontSize: 14, color: muted }}>{option.subtitle}</span>
          </span>
          {option.marked ? (
            <Icon codePoint={Glyph.check} size={24} color={scheme.role(Role.primary)} />
          ) : null}
        </button>
      ))}
      <div
        style={{ height: 1, margin: "6px 20px", background: cssColor(scheme.role(Role.outlineVariant)) }}
      />
      <button
        type="button"
        className="orvo-routing-option"
        onClick={() => onClose("delete")}
        style={{ color: cssColor(scheme.role(Role.error)) }}
      >
        <Icon codePoint={Glyph.delete} size={24} />
        <span style={{ fontWeight: 700 }}>Удалить</span>
      </button>
    </BottomSheet>
  );
}
