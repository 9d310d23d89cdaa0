// The actions of one location, opened by a long press on its tile: measure it, pin it, rename it, edit
// its configuration or chain, copy its link, delete it. Every row closes the menu, then acts; pages and
// dialogs open above the screen that showed the tile.

import { useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { ValueNotifier } from "../../base/change-notifier";
import type { ServerEntry } from "../../core_config/server-entry";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Icon } from "../../ui_kit/icon";
import { OutlinedTextField } from "../../ui_kit/outlined-text-field";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import {
  lastSpeedSubtitle,
  type ServerActionRow,
  serverActionRows,
  serverMenuSubtitle,
} from "../server-actions";
import { countryCode, displayName, kindLabel } from "../server-labels";
import { loadSpeedTestHistory } from "../speed-test-history";
import { FlagView } from "./country-flag";
import { runReported } from "./select-server";

export const copyFailedText = "Не удалось скопировать ссылку";

/**
 * One opening of the menu. The done callback both takes the menu down and completes the caller's
 * promise. A null pages means there is nowhere to push a page, and the actions that need one then
 * return without doing anything.
 */
interface MenuRequest {
  readonly id: number;
  readonly pages: PageOpener | null;
  readonly controller: AppController;
  readonly entry: ServerEntry;
  readonly done: () => void;
}

/**
 * One opening of the rename dialog; done receives null for a cancel and the field's text, possibly
 * empty, for a save.
 */
interface RenameRequest {
  readonly id: number;
  readonly entry: ServerEntry;
  readonly done: (text: string | null) => void;
}

/**
 * These two slots link the plain functions below to the mounted host: a function writes a request,
 * and the host renders it. Each slot holds one request at most, so a new one replaces the old. If
 * no host is mounted, nothing appears and the promise stays pending.
 */
const menuRequest = new ValueNotifier<MenuRequest | null>(null);
const renameRequest = new ValueNotifier<RenameRequest | null>(null);
/**
 * Counts up across both kinds of request. The id becomes the React key, so opening the menu again
 * for the same entry mounts a new component with fresh state.
 */
let nextId = 1;

/** Opens the menu of an entry; completes when it closes. */
export function showServerActionsMenu(
  pages: PageOpener | null,
  controller: AppController,
  entry: ServerEntry,
): Promise<void> {
  // An earlier menu is completed before it is replaced; otherwise whoever awaited it would wait
  // forever.
  menuRequest.value?.done();
  return new Promise<void>((resolve) => {
    const request: MenuRequest = {
      id: nextId++,
      pages,
      controller,
      entry,
      done: () => {
        // The slot is cleared only while it still holds this request, so a late call from an older
        // menu cannot close a newer one. Calling done twice is harmless, as a promise ignores a
        // second resolve.
        if (menuRequest.value === request) menuRequest.value = null;
        resolve();
      },
    };
    menuRequest.value = request;
  });
}

/** The rename dialog; completes with the field's text on "Сохранить", null otherwise. */
export function openRenameDialog(entry: ServerEntry): Promise<string | null> {
  // A dialog that is still open counts as cancelled when another one replaces it.
  renameRequest.value?.done(null);
  return new Promise<string | null>((resolve) => {
    const request: RenameRequest = {
      id: nextId++,
      entry,
      done: (text) => {
        if (renameRequest.value === request) renameRequest.value = null;
        resolve(text);
      },
    };
    renameRequest.value = request;
  });
}

/** Mount once under the theme, above the screens that show location tiles. */
export function ServerActionsMenuHost() {
  // The menu and the dialog are watched separately because renaming starts after the menu has
  // closed, so the dialog has to live without it.
  const menu = useNotifierValue(menuRequest);
  const rename = useNotifierValue(renameRequest);
  return (
    <>
      {menu && <ServerActionsMenu key={menu.id} request={menu} />}
      {rename && <RenameDialog key={rename.id} entry={rename.entry} onDone={rename.done} />}
    </>
  );
}

/**
 * Runs after the menu has closed, using the request it was opened with. Apart from the clipboard
 * case, errors are left to reject, and runReported turns them into a toast.
 */
async function runAction(row: ServerActionRow, request: MenuRequest): Promise<void> {
  const { controller, entry, pages } = request;
  switch (row.id) {
    case "ping":
      await controller.pingOne(entry);
      return;
    case "speed": {
      if (!pages) return;
      // The screen's module is loaded when the action is first used. A failed load rejects like
      // any other error here and is reported the same way.
      const { openSpeedTest } = await import("./speed-test-screen");
      await openSpeedTest(pages, controller, entry);
      return;
    }
    case "pin":
      await controller.togglePinned(entry);
      return;
    case "chain": {
      if (!pages) return;
      const { openChainEditor } = await import("../../app/config-views/chain-screen");
      await openChainEditor(pages, controller, entry);
      return;
    }
    case "rename": {
      const text = await openRenameDialog(entry);
      // The comparison is with null and not with falsiness, because an empty name is a real
      // answer: the field's hint offers it as the way back to the default name.
      if (text !== null) await controller.setAlias(entry, text);
      return;
    }
    case "copyLink":
      if (entry.link === null) return;
      // Caught here and not passed on, so the toast is a fixed text and is not derived from the
      // error.
      try {
        await controller.clipboard.writeText(entry.link, { sensitive: true });
      } catch {
        // The link holds the proxy's credentials: it is neither logged nor shown.
        showToast(copyFailedText, SnackTone.error);
      }
      return;
    case "config": {
      if (!pages) return;
      const { ConfigEditorScreen } = await import("../../app/config-views/config-editor-screen");
      await pages.openPage((close) => (
        <ConfigEditorScreen controller={controller} entry={entry} onClose={close} />
      ));
      return;
    }
    case "delete":
      // The order of the checks decides. An entry with a chain pair is deleted as a chain whether
      // or not it has a link, one with just a link is removed as a proxy, and an entry with
      // neither is hidden.
      if (entry.chainPair !== null) await controller.deleteChain(entry);
      else if (entry.link !== null) await controller.removeProxy(entry);
      else await controller.hideServer(entry);
      return;
  }
}

/**
 * Pixels between groups, against the smaller gap between rows of one group; the difference is what
 * makes each group read as a single block.
 */
const GROUP_GAP = 12;
const ROW_GAP = 3;

function MenuRow({
  row,
  first,
  last,
  onTap,
}: {
  row: ServerActionRow;
  first: boolean;
  last: boolean;
  onTap: () => void;
}) {
  const { scheme } = useTheme();
  // The third group is painted in the error colours as a whole, so a row placed there looks
  // destructive whatever it does.
  const danger = row.group === 3;
  // Large corners mark the outer edge of a group and small ones the joints between rows. A group
  // of three gets 24 on top of the first row, 6 at every joint and 24 below the last; a lone row
  // is both first and last and gets 24 all round.
  const top = first ? 24 : 6;
  const bottom = last ? 24 : 6;
  return (
    <button
      type="button"
      className="orvo-home-card"
      data-testid="server-action"
      data-action={row.id}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        minHeight: 64,
        padding: "10px 16px 10px 12px",
        border: "none",
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(danger ? Role.error : Role.onSurface)),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 14,
          flex: "none",
          display: "grid",
          placeItems: "center",
          background: cssColor(scheme.role(danger ? Role.errorContainer : Role.secondaryContainer)),
        }}
      >
        <Icon
          codePoint={row.icon}
          size={22}
          color={scheme.role(danger ? Role.onErrorContainer : Role.onSecondaryContainer)}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontWeight: 600, fontSize: 16 }}>{row.title}</span>
        {row.subtitle !== null && (
          <span
            data-testid="server-action-subtitle"
            style={{ fontSize: 13, color: cssColor(scheme.role(Role.onSurfaceVariant)) }}
          >
            {row.subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

function ServerActionsMenu({ request }: { request: MenuRequest }) {
  const { scheme } = useTheme();
  const { controller, entry } = request;
  const name = displayName(entry);
  // Ping results are looked up by the entry's own name, not by the display name in the title, and
  // the same key is used for the speed history below.
  const subtitle = serverMenuSubtitle(kindLabel(entry), controller.pingResults.get(entry.name));
  // Read each time the menu opens.
  const [lastSpeed] = useState(() =>
    lastSpeedSubtitle(loadSpeedTestHistory(controller.store.preferences), entry.name),
  );
  const rows = serverActionRows(entry, {
    pinned: controller.isPinned(entry),
    hasConfigOverride: controller.hasConfigOverride(entry),
    lastSpeed,
  });
  // Fixes the order of the groups; a row with a group number outside 1 to 3 would not be shown.
  // Empty groups are dropped so they leave no gap: with rows in groups 1 and 3 only, two blocks
  // remain, and just the second has a top margin.
  const groups = [1, 2, 3]
    .map((group) => rows.filter((row) => row.group === group))
    .filter((group) => group.length > 0);

  const tap = (row: ServerActionRow) => {
    // The menu goes first so that a page or dialog opened by the action is not covered by it. This
    // also completes the promise of showServerActionsMenu, so its caller continues before the
    // action has finished.
    request.done();
    runReported(controller, () => runAction(row, request));
  };

  return (
    <BottomSheet
      label={name}
      testId="server-actions-menu"
      onClose={request.done}
      handleGap={14}
      sheetStyle={{
        maxHeight: "90%",
        overflowY: "auto",
        padding: "10px 16px calc(20px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 14, padding: "4px 4px 16px" }}>
        <FlagView code={countryCode(entry)} name={name} size={48} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            data-testid="server-actions-title"
            style={{
              display: "block",
              fontWeight: 700,
              fontSize: 18,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </span>
          {subtitle !== "" && (
            <span
              data-testid="server-actions-subtitle"
              style={{ display: "block", fontSize: 14, color: cssColor(scheme.role(Role.onSurfaceVariant)) }}
            >
              {subtitle}
            </span>
          )}
        </span>
      </div>
      {groups.map((group, index) => (
        <div
          key={group[0]?.group}
          style={{
            display: "flex",
            flexDirection: "column",
            gap: ROW_GAP,
            marginTop: index === 0 ? 0 : GROUP_GAP,
          }}
        >
          {group.map((row, i) => (
            <MenuRow
              key={row.id}
              row={row}
              first={i === 0}
              last={i === group.length - 1}
              onTap={() => tap(row)}
            />
          ))}
        </div>
      ))}
    </BottomSheet>
  );
}

function RenameDialog({ entry, onDone }: { entry: ServerEntry; onDone: (text: string | null) => void }) {
  // Starts from the name currently displayed, be it an alias or not. The initial value is taken
  // once per mount, and the host's key gives each opening its own mount.
  const [text, setText] = useState(() => displayName(entry));
  const field = useRef<HTMLDivElement | null>(null);
  // Runs once after mounting and selects the whole name, so typing replaces it. The input is
  // looked up through the wrapper element, since the ref sits there and not on the text field.
  useEffect(() => {
    const input = field.current?.querySelector("input");
    input?.focus();
    input?.select();
  }, []);
  // Hands over the text exactly as typed, without trimming or an empty check.
  const save = () => onDone(text);
  return (
    <AppDialog
      title="Переименовать"
      testId="rename-dialog"
      onDismiss={() => onDone(null)}
      actions={
        <>
          <DialogButton tone="text" onPress={() => onDone(null)}>
            Отмена
          </DialogButton>
          <DialogButton tone="filled" onPress={save} testId="rename-save">
            Сохранить
          </DialogButton>
        </>
      }
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: Enter in the field saves, as the dialog's button does */}
      <div
        ref={field}
        onKeyDown={(event) => {
          // The key event bubbles up from the input to the wrapper. The dialog's buttons are
          // passed separately as actions and lie outside it, so Enter on the cancel button does
          // not save.
          if (event.key === "Enter") save();
        }}
      >
        <OutlinedTextField
          label="Название"
          value={text}
          onChange={setText}
          hint={entry.link !== null ? "Пусто — адрес прокси" : "Пусто — как в подписке"}
        />
      </div>
    </AppDialog>
  );
}
