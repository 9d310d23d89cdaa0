// "Маршрутизация": per-site rules typed or pasted into one field, per-app rules picked from the installed
// apps, the ready-made lists and modes, and where everything else goes. Every change is saved at once;
// leaving rebuilds a running tunnel once, when the settings differ from those at opening.

import { useEffect, useRef, useState } from "react";
import { ValueNotifier } from "../../base/change-notifier";
import type { InstalledApp } from "../../routing/installed-app";
import {
  type RestTarget,
  RoutingMode,
  RoutingPreset,
  type RoutingTarget,
  serverTargetName,
} from "../../routing/routing-choice";
import { groupByTarget, targetLabel } from "../../routing/routing-targets";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import {
  SegmentedChoiceRow,
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsSectionHeader,
  SettingsToggleRow,
} from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import type { PageOpener } from "../config-views/chain-screen";
import { AppIconImage } from "./app-icon-image";
import { AppPickerSheet } from "./app-picker-sheet";
import {
  type AddTarget,
  RoutingScreenState,
  type RoutingSheets,
  type RuleAction,
} from "./routing-screen-state";
import { RoutingServerPicker } from "./routing-server-picker";
import { RuleActionSheet } from "./rule-action-sheet";
import { TargetIcon, useTargetColor } from "./target-icon";
import { TextButton } from "./text-button";
import "./routing-views.css";

/** Pushes the screen; completes when it closes. */
export function openRoutingScreen(pages: PageOpener, controller: AppController): Promise<void> {
  // `openPage` supplies `close`, which becomes the screen's `onBack`. The promise returned is the
  // one `openPage` makes, so a caller that awaits it waits on the page itself.
  return pages.openPage((close) => <RoutingScreen controller={controller} onBack={close} />);
}

/**
 * What the open sheet needs in order to draw itself, tagged by `kind`, together with the `done`
 * that answers whoever asked. In all three kinds `null` means the sheet was dismissed without a
 * choice. A new kind needs a method in `sheetsOver` and a branch at the end of the screen's
 * markup; without that branch nothing is drawn and the asker waits until the request is replaced
 * or the screen unmounts.
 */
type SheetRequest =
  | { kind: "server"; current: string | null; done: (name: string | null) => void }
  | {
      kind: "action";
      title: string;
      current: RoutingTarget | null;
      done: (action: RuleAction | null) => void;
    }
  | {
      kind: "apps";
      apps: readonly InstalledApp[];
      ruled: ReadonlySet<string>;
      icon: (packageName: string) => Promise<Uint8Array | null>;
      done: (packages: string[] | null) => void;
    };

/** The sheets as promises over one request notifier: a new request dismisses the open one. */
function sheetsOver(request: ValueNotifier<SheetRequest | null>): RoutingSheets {
  // Turns one sheet into a promise. `make` receives the answering callback and wraps it in a
  // request; publishing that request makes the screen draw the sheet, and the sheet's `onClose` is
  // that same callback. The promise never rejects on dismissal, it resolves with `null`.
  function ask<T>(make: (done: (value: T | null) => void) => SheetRequest): Promise<T | null> {
    // This has to run before the new request is stored. The old `done` clears the notifier and
    // resolves its own promise with `null`; if the old request were merely overwritten, its asker
    // would stay suspended.
    request.value?.done(null);
    return new Promise<T | null>((resolve) => {
      // The callback refers to `made` before it has a value. That works because the `make`
      // functions below only build an object and never call `done` themselves; one that answered
      // straight away would hit an uninitialised `const`.
      const made = make((value) => {
        // Compares identity so that a late answer from a replaced sheet can't close its successor.
        // If request A gave way to B and A's `done` runs again, the notifier holds B, so it is
        // left alone, and the second `resolve` on A's promise has no effect.
        if (request.value === made) request.value = null;
        resolve(value);
      });
      // Publishing comes last, once the callback and the request are tied together, because from
      // here on the sheet may be answered at any moment.
      request.value = made;
    });
  }
  // The type argument of each `ask` is the answer without `null`: a server name, a rule action, or
  // a list of package names.
  return {
    pickServer: (current) => ask<string>((done) => ({ kind: "server", current, done })),
    chooseRuleAction: (title, current) =>
      ask<RuleAction>((done) => ({ kind: "action", title, current, done })),
    pickApps: (apps, ruled, icon) => ask<string[]>((done) => ({ kind: "apps", apps, ruled, icon, done })),
  };
}

/**
 * `as const satisfies` keeps the literal values, so `onChange` is typed by them, while still
 * checking each one against `AddTarget`. "server" is the one choice that needs a second answer,
 * namely which server, and the screen shows that name in a button under the row.
 */
const addTargetOptions = [
  { value: "vpn", label: "VPN" },
  { value: "direct", label: "Напрямую" },
  { value: "block", label: "Блок" },
  { value: "server", label: "Сервер" },
] as const satisfies ReadonlyArray<{ value: AddTarget; label: string }>;

/**
 * Same shape as the options above but checked against `RestTarget`, and offered without a "server"
 * choice.
 */
const restOptions = [
  { value: "vpn", label: "Через VPN" },
  { value: "direct", label: "Напрямую" },
  { value: "block", label: "Блок" },
] as const satisfies ReadonlyArray<{ value: RestTarget; label: string }>;

/**
 * Each row is an independent switch: it is on when `settings.presets` contains its `preset`, so
 * several can be on together. The two mode switches are kept out of this table because they share
 * the single `settings.mode`, where at most one of them can match.
 */
const presetRows = [
  {
    preset: RoutingPreset.russia,
    icon: Glyph.public,
    title: "Российские сайты",
    subtitle: "Банки, госуслуги, маркетплейсы — напрямую, без VPN",
  },
  {
    preset: RoutingPreset.iran,
    icon: Glyph.public,
    title: "Иранские сайты",
    subtitle: "Иранские сайты напрямую",
  },
  {
    preset: RoutingPreset.ads,
    icon: Glyph.block,
    title: "Реклама и трекеры",
    subtitle: "Блокировать рекламу и трекеры",
  },
] as const;

/**
 * How long a pointer must stay down on a site chip before it counts as a long press. Releasing at
 * 200 ms is a tap; at 500 ms the timer fires while the pointer is still down.
 */
const LONG_PRESS_MS = 500;

export interface RoutingScreenProps {
  controller: AppController;
  onBack?: () => void;
}

/**
 * Draws everything from `RoutingScreenState` and holds no rule data itself. Taps call methods of
 * the state, its notifications cause a new render, and that render reads the settings afresh. When
 * the state needs an answer from the user it goes through the sheet notifier, which this component
 * also watches and draws.
 */
export function RoutingScreen({ controller, onBack }: RoutingScreenProps) {
  const { scheme } = useTheme();
  // Created in the initialiser so that one notifier lasts for the whole life of the screen. The
  // state below closes over it, so a notifier recreated on a later render would leave the state
  // publishing requests nobody draws.
  const [sheet] = useState(() => new ValueNotifier<SheetRequest | null>(null));
  // Built once per mount, which preserves typed text and ticked sites across renders. It also
  // means that a different `controller` prop on a mounted screen would not reach this state; the
  // screen has to be mounted again for that.
  const [state] = useState(
    () =>
      new RoutingScreenState(controller, sheetsOver(sheet), {
        // Both loaders look up `controller.vpn.channel` at the time of the call instead of
        // capturing the channel when the screen opens.
        apps: () => controller.vpn.channel.vpnApps(),
        appIcon: (name) => controller.vpn.channel.vpnAppIcon(name),
      }),
  );
  // The state is a mutable object whose identity stays the same, so React sees no change by
  // itself. Subscribing to its version is what brings edits to the screen.
  useNotifierVersion(state);
  // The controller is watched as well because the markup reads its server lists and `findServer`:
  // a server that disappears while the screen is open must change the header of its group.
  useNotifierVersion(controller);
  const request = useNotifierValue(sheet);
  // On unmount an open sheet is answered with `null`, so the action awaiting it can finish. The
  // cleanup reads `sheet.value` when it runs, so it finds the request open at that moment and not
  // the one from mounting.
  useEffect(() => () => sheet.value?.done(null), [sheet]);
  // Needed only to take focus off the text area after a successful add; its text lives in
  // `state.inputText`.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const colorOf = useTargetColor();
  const role = (n: Parameters<typeof scheme.role>[0]) => cssColor(scheme.role(n));
  // Read again on each render and not cached, so that the lists, switches and segments below all
  // show the same settings.
  const settings = state.settings;
  // Used for the selection bar as well as the list. The bar appears only while selecting with at
  // least one site present, so when the last site is deleted the ordinary header returns even if
  // `state.selecting` is still set. The button that starts selecting needs two sites or more.
  const siteRules = settings.siteRules();
  const muted = role(Role.onSurfaceVariant);
  // Decides the note about per-app rules, which appears for levels 1 to 28. Level 29 is Android
  // 10, so 28 is the last level that gets it; a value of 0 or below shows no note.
  const sdk = controller.androidSdkLevel;

  // Shared by the site groups and the app groups. `count` is the number of entries under this one
  // target, not the total: three sites going direct and one blocked give headers with 3 and 1.
  const groupHeader = (target: RoutingTarget, count: number) => {
    const server = serverTargetName(target);
    // `serverTargetName` gives `undefined` for a target that names no server, so those skip the
    // lookup. A rule whose server can't be found stays listed under its own target, and only the
    // header's text changes to say so.
    const gone = server !== undefined && controller.findServer(server) === null;
    return (
      <div
        data-testid="routing-group-header"
        style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 4px 8px" }}
      >
        <TargetIcon target={target} size={20} />
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
          {gone ? "Сервер удалён — идут через VPN" : targetLabel(target)}
        </span>
        <span style={{ color: muted, fontSize: 14 }}>{count}</span>
      </div>
    );
  };

  // The wrapper around the selection bar changes its `key` between "bar" and "header", so React
  // mounts a new element at each switch instead of updating the old one. Sites and apps are
  // grouped by target, and the target doubles as the group's key. The sheet sits at the end as one
  // conditional chain over `request`, so at most one is on screen, and each sheet gets
  // `request.done` as its `onClose`.
  return (
    <SettingsPage title="Маршрутизация" onBack={onBack} onLeave={() => void state.onLeave()}>
      <div data-testid="routing-screen" />
      <div
        data-testid="routing-add-card"
        style={{
          margin: "0 16px",
          padding: 16,
          borderRadius: 24,
          background: role(Role.surfaceContainerHigh),
        }}
      >
        <textarea
          ref={field}
          aria-label="Сайты"
          rows={3}
          value={state.inputText}
          placeholder="youtube.com, geosite:category-ru, regexp:\.ru$"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => state.setInput(e.currentTarget.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            resize: "vertical",
            padding: "14px 16px",
            borderRadius: 16,
            border: `2px solid ${state.inlineError ? role(Role.error) : "transparent"}`,
            outline: "none",
            background: role(Role.surfaceContainerHighest),
            color: role(Role.onSurface),
            font: "inherit",
            fontSize: 16,
          }}
        />
        {state.inlineError ? (
          <div
            data-testid="routing-inline-error"
            role="alert"
            style={{ color: role(Role.error), fontSize: 14, padding: "4px 16px 0", overflowWrap: "anywhere" }}
          >
            {state.inlineError}
          </div>
        ) : null}
        <div style={{ margin: "0 -12px" }}>
          <SegmentedChoiceRow
            options={addTargetOptions}
            value={state.addTarget}
            onChange={(value) => void state.chooseAddTarget(value)}
          />
        </div>
        {state.addTarget === "server" && state.addServer !== null ? (
          <button
            type="button"
            className="orvo-routing-option"
            data-testid="routing-add-server"
            onClick={() => void state.chooseAddTarget("server")}
            style={{ color: role(Role.onSurface), padding: "4px 4px 12px" }}
          >
            <Icon codePoint={Glyph.dns} size={20} color={scheme.role(Role.primary)} />
            <span style={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
              {state.addServer}
            </span>
            <span style={{ color: role(Role.primary), fontWeight: 700 }}>сменить</span>
          </button>
        ) : null}
        <AppButton
          label="Добавить"
          icon={Glyph.add}
          height={48}
          onPress={() =>
            void state.addSites().then((added) => {
              // `addSites` resolves to whether something was added. Focus is dropped only on
              // success, which also puts away an on-screen keyboard; after a refusal the field
              // keeps focus, so the text can be corrected under the error message.
              if (added) field.current?.blur();
            })
          }
        />
        <div style={{ color: muted, fontSize: 13, padding: "10px 4px 0" }}>
          Домен ловит и поддомены. Можно добавить ссылку, IPv4, IPv6, geosite: или regexp:. Список вставляй по
          одному правилу на строку.
        </div>
      </div>

      <div key={state.selecting && siteRules.length > 0 ? "bar" : "header"} className="orvo-routing-fade">
        {state.selecting && siteRules.length > 0 ? (
          <div
            data-testid="routing-selection-bar"
            style={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              gap: 4,
              padding: "16px 12px 8px",
            }}
          >
            <TextButton label="Отмена" onPress={() => state.stopSelecting()} />
            <span style={{ flex: 1, minWidth: 90, fontWeight: 800 }}>
              {state.selected.size === 0 ? "Выбери сайты" : `Выбрано ${state.selected.size}`}
            </span>
            <TextButton
              label={state.allSelected ? "Снять выделение" : "Выбрать все"}
              onPress={() => state.toggleSelectAll()}
            />
            <TextButton
              label="Сменить режим"
              disabled={state.selected.size === 0}
              onPress={() => void state.changeSelection()}
            />
            <button
              type="button"
              className="orvo-routing-text-button"
              disabled={state.selected.size === 0}
              onClick={() => state.deleteSelected()}
              style={{ background: role(Role.error), color: role(Role.onError) }}
            >
              Удалить
            </button>
          </div>
        ) : (
          <div style={{ display: "flex", alignItems: "center", paddingRight: 12 }}>
            <div style={{ flex: 1 }}>
              <SettingsSectionHeader text="Мои сайты" />
            </div>
            {siteRules.length >= 2 ? (
              <TextButton label="Выбрать несколько" onPress={() => state.startSelecting()} />
            ) : null}
          </div>
        )}
      </div>
      <div style={{ padding: "0 20px" }}>
        {siteRules.length === 0 ? (
          <div style={{ color: muted, padding: "4px 4px 8px" }}>
            Пока пусто. Добавь домен выше — он сразу пойдёт так, как ты выбрал.
          </div>
        ) : (
          groupByTarget(siteRules).map(([target, sites]) => (
            <div key={target} data-testid="routing-site-group" data-target={target}>
              {groupHeader(target, sites.length)}
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                {sites.map((site) => (
                  <SiteChip
                    key={site}
                    site={site}
                    target={target}
                    selecting={state.selecting}
                    selected={state.selected.has(site)}
                    onTap={() =>
                      state.selecting ? state.toggleSelected(site) : void state.editSiteRule(site, target)
                    }
                    onLongPress={() => {
                      // Checks the live state, not the `selecting` prop the chip was drawn with.
                      // If selecting began while this chip's timer was running, a late long press
                      // then does nothing instead of starting over.
                      if (!state.selecting) state.startSelecting(site);
                    }}
                  />
                ))}
              </div>
            </div>
          ))
        )}
      </div>

      <SettingsSectionHeader text="Мои приложения" />
      <div style={{ padding: "0 20px" }}>
        {settings.apps.size === 0 ? (
          <div style={{ color: muted, padding: "4px 4px 8px" }}>
            Выбери приложение — весь его трафик пойдёт так, как ты выбрал выше.
          </div>
        ) : (
          groupByTarget(settings.apps).map(([target, packages]) => (
            <div key={target} data-testid="routing-app-group" data-target={target}>
              {groupHeader(target, packages.length)}
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                {packages.map((name) => (
                  <button
                    key={name}
                    type="button"
                    className="orvo-routing-chip"
                    data-testid="routing-app-chip"
                    onClick={() => void state.editAppRule(name, target)}
                    style={{ background: role(Role.surfaceContainerHigh), color: role(Role.onSurface) }}
                  >
                    <AppIconImage
                      load={() => state.appIcon(name)}
                      size={20}
                      radius={6}
                      placeholder={<Icon codePoint={Glyph.android} size={20} color={colorOf(target)} />}
                    />
                    <span>{state.appLabel(name)}</span>
                  </button>
                ))}
              </div>
            </div>
          ))
        )}
        <div style={{ paddingTop: 12 }}>
          <AppButton
            label="Добавить приложение"
            icon={Glyph.apps}
            tone="tonal"
            height={48}
            onPress={() => void state.addApps()}
          />
        </div>
        {sdk >= 1 && sdk <= 28 ? (
          <div style={{ color: muted, fontSize: 13, padding: "10px 4px 0" }}>
            Правила по приложениям работают с Android 10.
          </div>
        ) : null}
      </div>

      <SettingsSectionHeader text="Готовые списки" />
      <SettingsGroup>
        {[
          ...presetRows.map((row) => (
            <SettingsToggleRow
              key={row.preset}
              icon={row.icon}
              title={row.title}
              subtitle={row.subtitle}
              value={settings.presets.has(row.preset)}
              onChange={(on) => state.setPreset(row.preset, on)}
            />
          )),
          <SettingsToggleRow
            key="blockedOnly"
            icon={Glyph.shield}
            title="Заблокировано в РФ (Re-filter)"
            subtitle="Через VPN только заблокированное, остальное напрямую"
            value={settings.mode === RoutingMode.blockedOnly}
            onChange={(on) => state.setModeToggle(RoutingMode.blockedOnly, on)}
          />,
          <SettingsToggleRow
            key="mobileWhitelist"
            icon={Glyph.signalCellularAlt}
            title="Белые списки мобильной связи"
            subtitle="Для мобильного интернета с белыми списками: разрешённое напрямую, остальное через VPN"
            value={settings.mode === RoutingMode.mobileWhitelist}
            onChange={(on) => state.setModeToggle(RoutingMode.mobileWhitelist, on)}
          />,
        ]}
      </SettingsGroup>

      <SettingsSectionHeader text="Всё остальное" />
      <div
        data-testid="routing-rest"
        style={{ margin: "0 16px", borderRadius: 24, background: role(Role.surfaceContainerHigh) }}
      >
        <SegmentedChoiceRow
          options={restOptions}
          value={settings.rest}
          onChange={(rest) => state.setRest(rest)}
        />
      </div>
      <div style={{ color: muted, fontSize: 13, padding: "8px 28px 0" }}>
        Куда идёт всё, что не попало ни в один сайт и список выше
      </div>
      <SettingsFootnote text="Если VPN включён, он переподключится, когда выйдешь с экрана." />

      {request?.kind === "server" ? (
        <RoutingServerPicker
          subscriptionServers={controller.subscriptionServers}
          ownProxies={controller.ownProxies}
          current={request.current}
          onClose={request.done}
        />
      ) : request?.kind === "action" ? (
        <RuleActionSheet title={request.title} current={request.current} onClose={request.done} />
      ) : request?.kind === "apps" ? (
        <AppPickerSheet
          apps={request.apps}
          ruled={request.ruled}
          icon={request.icon}
          onClose={request.done}
        />
      ) : null}
    </SettingsPage>
  );
}

/**
 * The chip owns only the gesture. What a tap or a long press means is decided by the screen, which
 * passes in both handlers and the selection flags.
 */
interface SiteChipProps {
  site: string;
  target: RoutingTarget;
  selecting: boolean;
  /**
   * Has a visible effect only while `selecting` is true; outside that mode the chip ignores it for
   * colours, icon and `aria-pressed`.
   */
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** A site of a group: a tap edits it (or ticks it while selecting); a long press starts selecting. */
function SiteChip({ site, target, selecting, selected, onTap, onLongPress }: SiteChipProps) {
  const { scheme } = useTheme();
  const role = (n: Parameters<typeof scheme.role>[0]) => cssColor(scheme.role(n));
  // A ref and not state, since starting or stopping the timer must not cause a render, and the
  // handle has to survive the renders that happen in between.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set from the moment a long press fires until the click that follows it has been swallowed or a
  // new press begins. It tells the click handler that the gesture has already been used.
  const pressed = useRef(false);
  // Harmless when no timer is running, so each pointer handler can call it without checking.
  // Setting the ref to `null` keeps an old handle from being cleared twice.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // If the chip is removed while held down, its pending timer must not fire and start selecting on
  // behalf of a site that is no longer shown.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Reached from the timer or from the context menu event, whichever comes first. Cancelling the
  // timer here stops it from firing a second time when the context menu came earlier than 500 ms.
  const longPress = () => {
    cancel();
    // Set before the handler runs, so the flag is already in place for any event that follows.
    pressed.current = true;
    onLongPress();
  };
  return (
    <button
      type="button"
      className="orvo-routing-chip"
      data-testid="routing-site-chip"
      aria-pressed={selecting ? selected : undefined}
      onPointerDown={() => {
        // Clears a flag left behind by a long press that produced no click, for example when the
        // pointer left the chip before release. Otherwise the next ordinary tap would be
        // swallowed.
        pressed.current = false;
        // Pressing again with a second finger restarts the count instead of leaving two timers, of
        // which only the later could be cancelled.
        cancel();
        // While selecting there is nothing for a long press to start, so no timer is set and a
        // slow press still ends as a tap that ticks the site.
        if (!selecting) timer.current = setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Runs in either mode, so the browser's own menu doesn't open over a chip.
        e.preventDefault();
        // Covers a right click and a platform's own long press. The `pressed` check skips the
        // event when the timer has already handled the same gesture.
        if (!selecting && !pressed.current) longPress();
      }}
      onClick={() => {
        // Releasing after a long press still sends a click. Held from 0 to 700 ms: the timer fires
        // at 500, selecting starts, and the click at 700 ends here. Without this it would reach
        // `onTap`, which by then toggles the site. Released at 200 ms, the timer is cancelled,
        // `pressed` is false and the tap goes through.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      style={{
        background: role(selecting && selected ? Role.secondaryContainer : Role.surfaceContainerHigh),
        color: role(selecting && selected ? Role.onSecondaryContainer : Role.onSurface),
        borderColor: selecting && !selected ? role(Role.outlineVariant) : "transparent",
      }}
    >
      {selecting ? (
        selected ? (
          <Icon codePoint={Glyph.check} size={16} />
        ) : null
      ) : (
        <TargetIcon target={target} size={16} />
      )}
      <span>{site}</span>
    </button>
  );
}
