// What the updates panel shows and does: the stage of a manual check (held on screen for at least
// 900 ms, and back to idle 4 s after "latest"), the offer it found, the automatic-check switch, and the
// accent fill that runs while the offer sheet is open.

import type { AppController } from "../../app/app-controller";
import { ChangeNotifier } from "../../base/change-notifier";
import { AnimationController } from "../../ui_kit/animation";
import { Curves } from "../../ui_kit/animation/curves";
import { reducedMotion } from "../../ui_kit/animation/reduced-motion";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import type { UpdateInfo } from "../update-info";
import { UpdateCheckStage } from "../update-texts";

export const FILL_MS = 650;
export const fillCurve = Curves.easeInOutCubic;
/** Past this eased fill the title and the status line read on the accent colour. */
export const FILL_TEXT_SWITCH = 0.45;

/** What the panel needs of the controller. */
export type UpdatesPanelHost = Pick<
  AppController,
  "updateInfo" | "appVersion" | "store" | "timings" | "now" | "checkForUpdate" | "notifyListeners"
>;

export class UpdatesPanelState extends ChangeNotifier {
  stage: UpdateCheckStage;
  found: UpdateInfo | null;
  autoCheck: boolean;
  readonly version: string | null;
  /** 0..1, linear in time; `fillCurve` eases it. */
  readonly fill = new AnimationController({ durationMs: FILL_MS });
  private backToIdle: ReturnType<typeof setTimeout> | null = null;
  private alive = true;
  private offering = false;

  constructor(
    private readonly host: UpdatesPanelHost,
    /** Opens the offer sheet; completes when it has closed. */
    private readonly showOffer: (info: UpdateInfo) => Promise<void>,
  ) {
    super();
    const offer = host.updateInfo;
    this.stage = offer ? UpdateCheckStage.found : UpdateCheckStage.idle;
    this.found = offer;
    this.autoCheck = host.store.autoUpdate;
    this.version = host.appVersion === "" ? null : host.appVersion;
  }

  /** The button and a tap on the card. */
  async checkNow(): Promise<void> {
    if (this.stage === UpdateCheckStage.checking) return;
    if (this.stage === UpdateCheckStage.found && this.found) {
      await this.openOffer(this.found);
      return;
    }
    hapticSelection();
    this.cancelBackToIdle();
    this.setStage(UpdateCheckStage.checking);
    const started = this.host.now();
    let info: UpdateInfo | null;
    try {
      info = await this.host.checkForUpdate();
      const rest = this.host.timings.updater.manualCheckMinMs - (this.host.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    } catch {
      // The status line says it; the check is the user's own, so no log line or toast.
      if (this.alive) this.setStage(UpdateCheckStage.error);
      return;
    }
    if (!this.alive) return;
    if (info === null) {
      hapticSelection();
      this.setStage(UpdateCheckStage.latest);
      this.backToIdle = setTimeout(() => {
        this.backToIdle = null;
        if (this.alive && this.stage === UpdateCheckStage.latest) this.setStage(UpdateCheckStage.idle);
      }, this.host.timings.updater.backToIdleMs);
      return;
    }
    hapticImpact();
    this.found = info;
    this.setStage(UpdateCheckStage.found);
    await this.openOffer(info);
  }

  /** Floods the card with the accent, shows the sheet, and drains the card once the sheet has closed. */
  async openOffer(info: UpdateInfo): Promise<void> {
    // One fill and one sheet at a time: a second tap while the card floods opens nothing more.
    if (this.offering) return;
    this.offering = true;
    try {
      if (reducedMotion.value) this.fill.value = 1;
      else await this.fill.forward(0);
      if (this.alive) await this.showOffer(info);
    } finally {
      this.offering = false;
      // Drained also when the sheet could not be shown.
      if (this.alive) {
        if (reducedMotion.value) this.fill.value = 0;
        else void this.fill.reverse();
      }
    }
  }

  /** The switch: shows the new value at once, then stores it. */
  async setAutoUpdate(value: boolean): Promise<void> {
    hapticSelection();
    this.autoCheck = value;
    this.notifyListeners();
    await this.host.store.saveAutoUpdate(value);
    this.host.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    this.cancelBackToIdle();
    this.fill.dispose();
    super.dispose();
  }

  private setStage(stage: UpdateCheckStage): void {
    this.stage = stage;
    this.notifyListeners();
  }

  private cancelBackToIdle(): void {
    if (this.backToIdle === null) return;
    clearTimeout(this.backToIdle);
    this.backToIdle = null;
  }
}
