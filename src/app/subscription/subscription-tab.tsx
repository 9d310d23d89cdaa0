// "Подписка": the stored subscription's state (status, traffic, facts, announcement) and its actions,
// or an empty state that starts the add flow. It rebuilds on every change of the controller.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { SubscriptionInfoView } from "../../service/subscription-info";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { isBackKey } from "../../ui_kit/back-key";
import { Role } from "../../ui_kit/color-scheme";
import { formatRelativeTime, pluralRu } from "../../ui_kit/formatting";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { boxInOverlay, useOverlayHost } from "../../ui_kit/interface-scaler";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { showSnackBar } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { StaggeredAppear } from "./staggered-appear";
import { SubscriptionActionTile } from "./subscription-action-tile";
import { SubscriptionCardActions } from "./subscription-card-actions";
import { SubscriptionLinkDialog } from "./subscription-link-dialog";
import { SubscriptionStatusCard, TAB_CARD_ROLE } from "./subscription-status-card";
import { SubscriptionTrafficCard } from "./subscription-traffic-card";

export const LINK_CHANGED = "Ссылка подписки изменена";

export interface SubscriptionTabProps {
  /**
   * The source of the view, the refreshing flag, the clipboard and the hosts; the tab keeps no
   * copy of them.
   */
  controller: AppController;
  /** The add flow, bound to the shell by its owner. */
  onAdd: () => Promise<void>;
  /** Present when the tab is open as a page over the shell. */
  onBack?: () => void;
  /** The clock the derivations read; the system's by default. */
  now?: () => Date;
}

/**
 * Takes its background from TAB_CARD_ROLE, the same surface that the status card tints when the
 * subscription is ending soon, so the two stay matched if the role changes.
 */
function TabCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const { scheme } = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        borderRadius: 28,
        padding: 20,
        background: cssColor(scheme.role(TAB_CARD_ROLE)),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

/**
 * `icon` is a glyph's code point, as Icon expects, not a name or an element.
 */
function InfoChip({ icon, text }: { icon: number; text: string }) {
  const { scheme } = useTheme();
  return (
    <span
      data-testid="info-chip"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        borderRadius: 999,
        padding: "7px 14px 7px 10px",
        background: cssColor(scheme.role(Role.surfaceContainerHighest)),
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      <Icon codePoint={icon} size={18} color={scheme.role(Role.primary)} />
      {text}
    </span>
  );
}

/**
 * The location chip is shown even for a count of 0; the fetch time is left out while there is
 * none. pluralRu gets the forms for one, few and many, so 21 takes "локация" and 5 takes
 * "локаций". `now` comes from the tab, which makes the age agree with the status card.
 */
function SubscriptionFactsRow({ view, now }: { view: SubscriptionInfoView; now: Date }) {
  return (
    <div data-testid="subscription-facts" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      <InfoChip icon={Glyph.public} text={pluralRu(view.locationCount, "локация", "локации", "локаций")} />
      {view.fetchedAt ? (
        <InfoChip icon={Glyph.sync} text={`обновлено ${formatRelativeTime(view.fetchedAt, now)}`} />
      ) : null}
    </div>
  );
}

/**
 * Expects text that is already trimmed and not empty; the tab checks that. Line breaks in the text
 * are kept while runs of spaces collapse, and a long unbroken word such as a link may wrap at any
 * character instead of widening the card.
 */
function AnnouncementCard({ text }: { text: string }) {
  const { scheme } = useTheme();
  const on = scheme.role(Role.onTertiaryContainer);
  return (
    <div
      data-testid="announcement-card"
      style={{
        borderRadius: 24,
        padding: 16,
        background: cssColor(scheme.role(Role.tertiaryContainer)),
        color: cssColor(on),
        display: "flex",
        gap: 12,
        alignItems: "flex-start",
      }}
    >
      <Icon codePoint={Glyph.campaign} size={22} color={on} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          fontSize: 14,
          lineHeight: 1.4,
          overflowWrap: "anywhere",
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Stands in the place of all the cards when there is no view. The tile starts the add flow and
 * does not wait for it: the result arrives as a change of the controller, which swaps this state
 * for the cards.
 */
function SubscriptionEmptyState({ onAdd }: { onAdd: () => Promise<void> }) {
  const { scheme } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <TabCard testId="subscription-empty">
        <span
          style={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: cssColor(scheme.role(Role.primaryContainer)),
          }}
        >
          <Icon codePoint={Glyph.vpnKey} size={28} color={scheme.role(Role.onPrimaryContainer)} />
        </span>
        <span style={{ fontWeight: 800, fontSize: 18 }}>Подписки пока нет</span>
        <span style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)), fontSize: 14, lineHeight: 1.35 }}>
          Подключи подписку orvo — локации появятся на главной.
        </span>
      </TabCard>
      <SubscriptionActionTile
        icon={Glyph.addLink}
        title="Добавить подписку"
        subtitle="Через Telegram — в пару нажатий"
        action={() => void onAdd()}
      />
    </div>
  );
}

/**
 * Serves twice: as the menu's answer and, in SubscriptionTab, as the name of the open dialog.
 */
type MenuChoice = "edit" | "delete";

/**
 * Whether the menu is open and where it stands are one state: a null `anchor` is closed. The menu
 * only reports the choice through `onChoose`; the dialogs belong to the tab, so they outlive the
 * menu's closing.
 */
function SubscriptionMenuButton({ onChoose }: { onChoose: (choice: MenuChoice) => void }) {
  const { scheme } = useTheme();
  const overlayHost = useOverlayHost();
  const button = useRef<HTMLButtonElement | null>(null);
  // Where the menu opens: under the button's right edge. It lives on the page's top layer, above the
  // tab's items, each of which is a layer of its own while it appears.
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const entries: { value: MenuChoice; icon: number; label: string }[] = [
    { value: "edit", icon: Glyph.editSquare, label: "Изменить ссылку" },
    { value: "delete", icon: Glyph.linkOff, label: "Удалить подписку" },
  ];
  // Listens only while the menu is open and is removed as soon as `anchor` goes back to null, so a
  // closed menu does not swallow the back key.
  useEffect(() => {
    if (!anchor) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      // The listener sits on window in the capture phase, ahead of handlers deeper in the page.
      // Stopping the event there makes one press close the menu alone, instead of also reaching a
      // handler that would leave the page.
      event.preventDefault();
      event.stopImmediatePropagation();
      setAnchor(null);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [anchor]);
  // Measures the button at the moment of opening and keeps that position until the menu closes.
  // The rectangle is first converted to the overlay's coordinates, because the menu is rendered
  // there and the interface may be scaled.
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    const box = rect ? boxInOverlay(rect, overlayHost) : null;
    // `right` is a distance from the area's right edge: a button ending at 384 in an area 400 wide
    // gives 16. Without a rectangle the menu falls back to 2 from the top and 16 from the right.
    setAnchor({ top: (box?.bottom ?? 0) + 2, right: box ? box.areaWidth - box.right : 16 });
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label="Меню подписки"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        data-testid="subscription-menu"
        onClick={open}
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          border: "none",
          background: "transparent",
          color: cssColor(scheme.role(Role.onSurface)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icon codePoint={Glyph.moreVert} size={24} />
      </button>
      {anchor
        ? createPortal(
            <>
              <div
                aria-hidden
                data-testid="subscription-menu-scrim"
                onClick={() => setAnchor(null)}
                style={{ position: "fixed", inset: 0, zIndex: 50 }}
              />
              <div
                role="menu"
                style={{
                  position: "fixed",
                  right: anchor.right,
                  top: anchor.top,
                  zIndex: 51,
                  minWidth: 220,
                  padding: "8px 0",
                  borderRadius: 16,
                  background: cssColor(scheme.role(Role.surfaceContainer)),
                  color: cssColor(scheme.role(Role.onSurface)),
                  boxShadow: "0 3px 10px rgba(0, 0, 0, 0.22)",
                }}
              >
                {entries.map((entry) => (
                  <button
                    key={entry.value}
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // The menu closes in the same update that opens the dialog, so its key
                      // listener goes away and the next back key is left to the dialog.
                      setAnchor(null);
                      onChoose(entry.value);
                    }}
                    style={{
                      width: "100%",
                      display: "flex",
                      alignItems: "center",
                      gap: 12,
                      padding: "12px 16px",
                      border: "none",
                      background: "transparent",
                      color: "inherit",
                      font: "inherit",
                      fontSize: 15,
                      textAlign: "left",
                      cursor: "pointer",
                    }}
                  >
                    <Icon codePoint={entry.icon} size={22} color={scheme.role(Role.onSurfaceVariant)} />
                    {entry.label}
                  </button>
                ))}
              </div>
            </>,
            overlayHost,
          )
        : null}
    </>
  );
}

function SubscriptionTabHeader({
  hasSubscription,
  onChoose,
  onBack,
}: {
  /**
   * False leaves out the menu, since both of its entries act on a stored subscription.
   */
  hasSubscription: boolean;
  onChoose: (choice: MenuChoice) => void;
  /**
   * Its presence alone decides whether the back button is drawn.
   */
  onBack?: () => void;
}) {
  const { scheme } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, minHeight: 48 }}>
      {onBack ? (
        <button
          type="button"
          aria-label="Назад"
          onClick={onBack}
          style={{
            width: 44,
            height: 44,
            marginLeft: -10,
            borderRadius: "50%",
            border: "none",
            background: "transparent",
            color: cssColor(scheme.role(Role.onSurface)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <Icon codePoint={Glyph.arrowBack} size={24} />
        </button>
      ) : null}
      <h1 style={{ margin: 0, fontSize: 32, fontWeight: 800, letterSpacing: -0.8, lineHeight: 1.1 }}>
        Подписка
      </h1>
      <span
        aria-hidden
        style={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          marginLeft: 2,
          alignSelf: "flex-end",
          marginBottom: 8,
          background: cssColor(scheme.role(Role.primary)),
        }}
      />
      <span style={{ flex: "1 1 auto" }} />
      {hasSubscription ? <SubscriptionMenuButton onChoose={onChoose} /> : null}
    </div>
  );
}

/**
 * Asks and reports, but removes nothing itself. Each way out goes through `onClose`: the dismissal
 * and the cancel button give false, and the delete button alone gives true, so a stray tap or back
 * key cannot remove the subscription.
 */
function RemoveDialog({ onClose }: { onClose: (remove: boolean) => void }) {
  const { scheme } = useTheme();
  return (
    <AppDialog
      icon={Glyph.linkOff}
      title="Удалить подписку?"
      testId="remove-subscription-dialog"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <DialogButton tone="text" onPress={() => onClose(false)}>
            Отмена
          </DialogButton>
          <DialogButton tone="tonal" onPress={() => onClose(true)}>
            Удалить
          </DialogButton>
        </>
      }
    >
      <p
        style={{
          margin: 0,
          fontSize: 14,
          lineHeight: 1.4,
          color: cssColor(scheme.role(Role.onSurfaceVariant)),
        }}
      >
        Локации пропадут из приложения. Саму подписку orvo это не отменяет — её можно добавить снова.
      </p>
    </AppDialog>
  );
}

/**
 * Reads the controller afresh on each render and turns the result into a list of items, each
 * wrapped in its own entrance, with at most one dialog beside them. The default clock makes a new
 * Date per render.
 */
export function SubscriptionTab({ controller, onAdd, onBack, now = () => new Date() }: SubscriptionTabProps) {
  // Called for its subscription, not its value. The controller is changed in place, so without
  // this hook React would not see a reason to render again.
  useNotifierVersion(controller);
  const [dialog, setDialog] = useState<MenuChoice | null>(null);
  // Read by the link dialog's callback, which can run after a save that outlasted the tab. A ref
  // is used because the callback needs the current value and a change must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false for a mounted tab.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const view = controller.subscriptionInfoView();
  // The loader is for a refresh with nothing to show yet; with a view the cards stay in place
  // during the refresh. This return comes after the hooks, and new hooks must go above it as well,
  // or their order would differ between renders.
  if (controller.refreshing && view === null) {
    return (
      <div
        data-testid="subscription-loading"
        style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <LoadingIndicator size={40} />
      </div>
    );
  }

  // Read once and handed to each item that needs the time, so the status, the fetch age and the
  // actions are derived from the same instant.
  const moment = now();
  // No view, no announcement and an announcement made of blanks all end up as the empty string,
  // which leaves a single test for the card below.
  const announcement = view?.announcement?.trim() ?? "";
  // `key` is the item's identity: it lets React keep a wrapper, and so its finished entrance, when
  // items are added or removed around it. `index` is the place in the staggered entrance and is
  // fixed per item, not taken from the position in the array.
  const items: { key: string; index: number; node: ReactNode }[] = [
    {
      key: "header",
      index: 0,
      node: (
        <SubscriptionTabHeader
          hasSubscription={view !== null}
          onChoose={setDialog}
          {...(onBack ? { onBack } : {})}
        />
      ),
    },
  ];
  if (view) {
    items.push(
      { key: "status", index: 1, node: <SubscriptionStatusCard view={view} now={moment} /> },
      { key: "traffic", index: 2, node: <SubscriptionTrafficCard view={view} /> },
      { key: "facts", index: 3, node: <SubscriptionFactsRow view={view} now={moment} /> },
    );
    if (announcement !== "")
      items.push({ key: "announcement", index: 4, node: <AnnouncementCard text={announcement} /> });
    // Stays at 5 when there is no announcement. Counting positions would give 4 then and change
    // the index whenever an announcement came or went.
    items.push({
      key: "actions",
      index: 5,
      node: <SubscriptionCardActions controller={controller} view={view} now={moment} />,
    });
  } else {
    // Shares index 1 with the status card but has its own key, so going from empty to subscribed
    // mounts new wrappers, and the cards make their entrance.
    items.push({ key: "empty", index: 1, node: <SubscriptionEmptyState onAdd={onAdd} /> });
  }

  // The first built-in host is the example shown in the link dialog; the literal covers an empty
  // list.
  const hintHost = controller.service.hosts.builtInSubscriptionHosts[0] ?? "s.orvo-a.net";
  // The items scroll inside this box, with the safe-area insets added to its padding and taken as
  // 0 where the variables are not set. Both dialogs need a view as well as a choice, because they
  // act on it: if the subscription disappears while one is open, it is no longer rendered.
  return (
    <div
      data-testid="subscription-tab"
      style={{
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        padding: "calc(12px + var(--orvo-safe-top, 0px)) 16px calc(24px + var(--orvo-safe-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      {items.map((item) => (
        <StaggeredAppear key={item.key} index={item.index}>
          {item.node}
        </StaggeredAppear>
      ))}
      {dialog === "edit" && view ? (
        <SubscriptionLinkDialog
          view={view}
          clipboard={controller.clipboard}
          hintHost={hintHost}
          onClose={(saved) => {
            // `saved` is false after a cancel, which closes without a message. After a save, the
            // mounted check keeps the message from appearing once the user has left the tab.
            setDialog(null);
            if (saved && mounted.current) showSnackBar(LINK_CHANGED);
          }}
        />
      ) : null}
      {dialog === "delete" && view ? (
        <RemoveDialog
          onClose={(remove) => {
            // The dialog closes before the removal starts and does not wait for it. The cards
            // disappear later, when the controller reports that the view is gone.
            setDialog(null);
            if (remove) void view.remove();
          }}
        />
      ) : null}
    </div>
  );
}
