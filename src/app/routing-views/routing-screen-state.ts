// The state of the routing screen: the working settings and everything the screen edits before it
// commits. Every change is committed at once (shown, then saved in order); leaving reconnects a running
// tunnel once, after the saves, when the settings differ from those at opening.

import { ChangeNotifier } from "../../base/change-notifier";
import type { ServerEntry } from "../../core_config/server-entry";
import { AppIconCache } from "../../routing/app-icon-cache";
import type { InstalledApp } from "../../routing/installed-app";
import {
  type RestTarget,
  RoutingMode,
  type RoutingPreset,
  type RoutingTarget,
  serverTarget,
  serverTargetName,
} from "../../routing/routing-choice";
import type { RoutingSettings } from "../../routing/routing-settings";
import { targetLabel } from "../../routing/routing-targets";
import { parseRuleList, validateRuleEntry } from "../../routing/rule-entries";
import { logError } from "../../support/app-log";
import { hapticImpact, hapticLight, hapticSelection } from "../../ui_kit/haptics";
import { showToast } from "../../ui_kit/snack-bar-messenger";

/** The target chosen for new sites and apps; "server" with the add server. */
export type AddTarget = "vpn" | "direct" | "block" | "server";

/** What the rule action sheet returns. */
export type RuleAction = "vpn" | "direct" | "block" | "server" | "delete";

export const blockedOnlyOnText = "«Всё остальное» теперь идёт напрямую";
export const blockedOnlyOffText = "«Всё остальное» снова через VPN";

/** The sheets the screen opens; each resolves with null when dismissed. */
export interface RoutingSheets {
  pickServer(current: string | null): Promise<string | null>;
  chooseRuleAction(title: string, current: RoutingTarget | null): Promise<RuleAction | null>;
  pickApps(
    apps: readonly InstalledApp[],
    ruled: ReadonlySet<string>,
    icon: (packageName: string) => Promise<Uint8Array | null>,
  ): Promise<string[] | null>;
}

/** What the screen needs of the controller. */
export interface RoutingHost {
  readonly store: { readonly routing: RoutingSettings };
  saveRouting(settings: RoutingSettings): Promise<void>;
  reconnectIfActive(): Promise<void>;
  findServer(name: string): ServerEntry | null;
}

export interface RoutingDevice {
  apps(): Promise<InstalledApp[]>;
  appIcon(packageName: string): Promise<Uint8Array | null>;
}

export class RoutingScreenState extends ChangeNotifier {
  settings: RoutingSettings;
  readonly jsonAtOpen: string;
  addTarget: AddTarget = "vpn";
  addServer: string | null = null;
  inputText = "";
  inlineError: string | null = null;
  selecting = false;
  readonly selected = new Set<string>();
  installedApps: InstalledApp[] | null = null;
  private readonly icons: AppIconCache;
  private appsLoad: Promise<InstalledApp[]> | null = null;
  private closed = false;
  /** The saves in the order they were committed; leaving waits for them. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: RoutingHost,
    private readonly sheets: RoutingSheets,
    private readonly device: RoutingDevice,
  ) {
    super();
    this.settings = host.store.routing;
    this.jsonAtOpen = this.settings.toJsonText();
    this.icons = new AppIconCache((name) => device.appIcon(name));
    if (this.settings.apps.size > 0) void this.loadApps().catch(() => {});
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Shows the settings and saves them; the save is not awaited here. */
  commit(settings: RoutingSettings): void {
    this.settings = settings;
    this.redraw();
    this.saving = this.saving
      .then(() => this.host.saveRouting(settings))
      .catch((error: unknown) => logError("App", "routing not saved", error));
  }

  setInput(text: string): void {
    this.inputText = text;
    this.inlineError = null;
    this.redraw();
  }

  /** The target new sites and apps get, or null for "server" without a chosen server. */
  private get newTarget(): RoutingTarget | null {
    if (this.addTarget !== "server") return this.addTarget;
    return this.addServer === null ? null : serverTarget(this.addServer);
  }

  /** "Добавить": true when the sites were added (the field is then empty). */
  async addSites(): Promise<boolean> {
    const entries = parseRuleList(this.inputText);
    if (entries.length === 0) return false;
    for (const entry of entries) {
      const message = validateRuleEntry(entry);
      if (message !== undefined) {
        this.inlineError = `${entry} — ${message}`;
        this.redraw();
        return false;
      }
    }
    const target = this.newTarget;
    if (target === null) {
      await this.chooseAddTarget("server");
      return false;
    }
    hapticLight();
    this.commit(this.settings.withSitesTarget(entries, target));
    this.inputText = "";
    this.inlineError = null;
    this.redraw();
    const label = targetLabel(target).toLowerCase();
    showToast(entries.length === 1 ? `${entries[0]} — ${label}` : `Добавлено ${entries.length} — ${label}`);
    return true;
  }

  async chooseAddTarget(value: AddTarget): Promise<void> {
    hapticSelection();
    if (value !== "server") {
      this.addTarget = value;
      this.redraw();
      return;
    }
    const name = await this.pickServer(this.addServer);
    if (name === null || this.closed) return;
    this.addTarget = "server";
    this.addServer = name;
    this.redraw();
  }

  pickServer(selected: string | null): Promise<string | null> {
    return this.sheets.pickServer(selected);
  }

  /** Opens the action sheet; the chosen target, or null (also after a delete, which runs `onDelete`). */
  async chooseAction(
    title: string,
    current: RoutingTarget | null,
    onDelete: () => void,
  ): Promise<RoutingTarget | null> {
    const action = await this.sheets.chooseRuleAction(title, current);
    if (action === null || this.closed) return null;
    if (action === "delete") {
      onDelete();
      return null;
    }
    if (action !== "server") return action;
    const name = await this.pickServer(current === null ? null : (serverTargetName(current) ?? null));
    return name === null || this.closed ? null : serverTarget(name);
  }

  async editSiteRule(site: string, target: RoutingTarget): Promise<void> {
    const chosen = await this.chooseAction(site, target, () =>
      this.commit(this.settings.withoutSites([site])),
    );
    if (chosen !== null) this.commit(this.settings.withSitesTarget([site], chosen));
  }

  async editAppRule(packageName: string, target: RoutingTarget): Promise<void> {
    const chosen = await this.chooseAction(this.appLabel(packageName), target, () =>
      this.commit(this.settings.withoutApp(packageName)),
    );
    if (chosen !== null) this.commit(this.settings.withAppsTarget([packageName], chosen));
  }

  // ---- multi-select ----

  /** Enters multi-select mode with the site ticked, or with nothing ticked. */
  startSelecting(site?: string): void {
    if (site !== undefined) hapticSelection();
    this.selecting = true;
    this.selected.clear();
    if (site !== undefined) this.selected.add(site);
    this.redraw();
  }

  stopSelecting(): void {
    this.selecting = false;
    this.selected.clear();
    this.redraw();
  }

  toggleSelected(site: string): void {
    if (!this.selected.delete(site)) this.selected.add(site);
    this.redraw();
  }

  get allSelected(): boolean {
    const sites = this.settings.siteRules();
    return sites.length > 0 && sites.every(([site]) => this.selected.has(site));
  }

  /** "Выбрать все", or "Снять выделение" once every site is ticked. */
  toggleSelectAll(): void {
    const all = this.allSelected;
    this.selected.clear();
    if (!all) for (const [site] of this.settings.siteRules()) this.selected.add(site);
    this.redraw();
  }

  deleteSelected(): void {
    if (this.selected.size === 0) return;
    hapticImpact();
    this.commit(this.settings.withoutSites(this.selected));
    this.stopSelecting();
  }

  /** "Сменить режим" of the ticked sites. */
  async changeSelection(): Promise<void> {
    const sites = [...this.selected];
    if (sites.length === 0) return;
    const title = sites.length === 1 ? (sites[0] as string) : `Выбрано ${sites.length}`;
    const targets = new Set(sites.map((site) => this.settings.siteTarget(site)));
    const common = targets.size === 1 ? ([...targets][0] ?? null) : null;
    const chosen = await this.chooseAction(title, common, () => {
      this.commit(this.settings.withoutSites(sites));
      this.stopSelecting();
    });
    if (chosen === null) return;
    this.commit(this.settings.withSitesTarget(sites, chosen));
    this.stopSelecting();
  }

  // ---- apps ----

  /** The installed apps, fetched at most once while the screen lives. */
  loadApps(): Promise<InstalledApp[]> {
    if (this.installedApps !== null) return Promise.resolve(this.installedApps);
    if (!this.appsLoad) {
      this.appsLoad = this.device.apps().then(
        (apps) => {
          if (!this.closed) {
            this.installedApps = apps;
            this.redraw();
          }
          return apps;
        },
        (error: unknown) => {
          this.appsLoad = null;
          logError("App", "apps", error);
          throw error;
        },
      );
    }
    return this.appsLoad;
  }

  /** "Добавить приложение". */
  async addApps(): Promise<void> {
    let apps: InstalledApp[];
    try {
      apps = await this.loadApps();
    } catch (error) {
      if (!this.closed) {
        showToast(
          `Не удалось получить список приложений: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return;
    }
    if (this.closed) return;
    const picked = await this.sheets.pickApps(apps, new Set(this.settings.apps.keys()), (name) =>
      this.appIcon(name),
    );
    if (picked === null || picked.length === 0 || this.closed) return;
    let target = this.newTarget;
    if (target === null) {
      const name = await this.pickServer(null);
      if (name === null || this.closed) return;
      target = serverTarget(name);
    }
    this.commit(this.settings.withAppsTarget(picked, target));
    const label = targetLabel(target).toLowerCase();
    showToast(picked.length === 1 ? `Приложение — ${label}` : `Добавлено ${picked.length} — ${label}`);
  }

  appLabel(packageName: string): string {
    return this.installedApps?.find((app) => app.package === packageName)?.label ?? packageName;
  }

  appIcon(packageName: string): Promise<Uint8Array | null> {
    return this.icons.icon(packageName);
  }

  // ---- lists and modes ----

  setPreset(preset: RoutingPreset, on: boolean): void {
    hapticSelection();
    const presets = on
      ? [...this.settings.presets, preset]
      : [...this.settings.presets].filter((p) => p !== preset);
    this.commit(this.settings.copyWith({ presets }));
  }

  setModeToggle(mode: RoutingMode, on: boolean): void {
    hapticSelection();
    const next = on ? mode : RoutingMode.all;
    if (mode !== RoutingMode.blockedOnly) {
      this.commit(this.settings.copyWith({ mode: next }));
      return;
    }
    this.commit(this.settings.copyWith({ mode: next, rest: on ? "direct" : "vpn" }));
    showToast(on ? blockedOnlyOnText : blockedOnlyOffText);
  }

  setRest(rest: RestTarget): void {
    hapticSelection();
    this.commit(this.settings.copyWith({ rest }));
  }

  /**
   * After the page has gone: once every save has been written, reconnects when the settings differ from
   * those at opening, so the new `start` carries them.
   */
  async onLeave(): Promise<void> {
    this.closed = true;
    const changed = this.settings.toJsonText() !== this.jsonAtOpen;
    await this.saving;
    if (changed) await this.host.reconnectIfActive();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
