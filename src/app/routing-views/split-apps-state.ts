// The state of the split-tunnelling screen: the mode and the ticked packages being edited, the installed
// apps, the search and the row order. Every change is saved at once; leaving reconnects after a change.

import { ChangeNotifier } from "../../base/change-notifier";
import { type InstalledApp, sortedByLabel } from "../../routing/installed-app";
import { russianAppCandidates, splitChoiceChanged, splitRows } from "../../routing/split-apps";
import { SplitMode } from "../../routing/split-mode";
import { logError } from "../../support/app-log";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { showSnackBar } from "../../ui_kit/snack-bar-messenger";

export const noAppsText =
  "Android не отдал список приложений. Разрешите orvo видеть установленные приложения и нажмите «Повторить».";
export const appsFailedPrefix = "Не удалось получить список приложений: ";
export const noRussianAppsText = "Российские приложения не найдены в списке установленных";
export const russianAppsPresentText = "Все российские приложения уже в списке обхода";
export const russianAppsAddedPrefix = "Добавлено российских приложений в обход: ";

/** What the screen needs of the controller. */
export interface SplitAppsHost {
  readonly store: { readonly splitMode: SplitMode; readonly splitApps: string[] };
  saveSplitTunnel(mode: SplitMode, packages: readonly string[]): Promise<void>;
  reconnectIfActive(): Promise<void>;
}

export class SplitAppsScreenState extends ChangeNotifier {
  mode: SplitMode;
  /** Insertion order. */
  readonly selection: Set<string>;
  readonly modeAtOpen: SplitMode;
  readonly selectionAtOpen: ReadonlySet<string>;
  /** Decides the row order; retaken at a change of mode and at the Russian-apps action. */
  snapshot: ReadonlySet<string>;
  /** Null while loading. */
  installedApps: InstalledApp[] | null = null;
  search = "";
  showSystem = false;
  errorText: string | null = null;
  private closed = false;
  private loads = 0;
  /** The saves in the order they were made; leaving waits for them. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: SplitAppsHost,
    private readonly fetchApps: () => Promise<InstalledApp[]>,
  ) {
    super();
    this.mode = host.store.splitMode;
    this.selection = new Set(host.store.splitApps);
    this.modeAtOpen = this.mode;
    this.selectionAtOpen = new Set(this.selection);
    this.snapshot = new Set(this.selection);
  }

  get loading(): boolean {
    return this.installedApps === null;
  }

  /** The rows to show, in order. */
  get rows(): InstalledApp[] {
    return splitRows(this.installedApps ?? [], {
      search: this.search,
      showSystem: this.showSystem,
      selection: this.selection,
      snapshot: this.snapshot,
    });
  }

  async loadApps(): Promise<void> {
    const load = ++this.loads;
    this.installedApps = null;
    this.errorText = null;
    this.redraw();
    let apps: InstalledApp[];
    try {
      apps = sortedByLabel(await this.fetchApps());
    } catch (error) {
      if (this.closed || load !== this.loads) return;
      logError("App", "apps", error);
      this.installedApps = [];
      this.errorText = appsFailedPrefix + (error instanceof Error ? error.message : String(error));
      this.redraw();
      return;
    }
    if (this.closed || load !== this.loads) return;
    this.installedApps = apps;
    if (apps.length === 0) this.errorText = noAppsText;
    this.redraw();
  }

  setSearch(text: string): void {
    this.search = text;
    this.redraw();
  }

  toggleShowSystem(): void {
    this.showSystem = !this.showSystem;
    this.redraw();
  }

  toggleApp(packageName: string): void {
    hapticSelection();
    if (!this.selection.delete(packageName)) this.selection.add(packageName);
    this.redraw();
    this.save();
  }

  setMode(mode: SplitMode): void {
    if (mode === this.mode) return;
    hapticSelection();
    this.mode = mode;
    this.snapshot = new Set(this.selection);
    this.redraw();
    this.save();
  }

  clear(): void {
    hapticSelection();
    this.selection.clear();
    this.redraw();
    this.save();
  }

  addRussianApps(): void {
    const candidates = russianAppCandidates(this.installedApps ?? []);
    if (candidates.length === 0) {
      showSnackBar(noRussianAppsText);
      return;
    }
    const fresh = candidates.filter((name) => !this.selection.has(name));
    if (fresh.length === 0 && this.mode === SplitMode.exclude) {
      showSnackBar(russianAppsPresentText);
      return;
    }
    hapticImpact();
    this.mode = SplitMode.exclude;
    for (const name of fresh) this.selection.add(name);
    this.snapshot = new Set(this.selection);
    this.redraw();
    this.save();
    showSnackBar(`${russianAppsAddedPrefix}${fresh.length}`);
  }

  /**
   * After the page has gone: once every save has been written, reconnects when the choice differs from
   * the one at opening, so the new `start` carries what was saved.
   */
  async onLeave(): Promise<void> {
    this.closed = true;
    const changed = splitChoiceChanged(
      { mode: this.modeAtOpen, packages: this.selectionAtOpen },
      { mode: this.mode, packages: this.selection },
    );
    await this.saving;
    if (changed) await this.host.reconnectIfActive();
  }

  private save(): void {
    const mode = this.mode;
    const packages = [...this.selection];
    this.saving = this.saving
      .then(() => this.host.saveSplitTunnel(mode, packages))
      .catch((error: unknown) => logError("App", "split tunnel not saved", error));
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
