// Subscription links and launcher shortcuts handed over by the native side on `orvo/links`, while the
// program runs and at launch.

import { watchAppLifecycle } from "../base/foreground";
import { ChannelName, type ChannelsPort, type ChannelValue, type MethodChannel } from "../platform/channels";
import type { LifecyclePort } from "../platform/lifecycle";
import type { ServiceAccess } from "../service/service-access";
import { checkIncomingSubscriptionLink, subscriptionLinkFromText } from "../service/subscription-links";
import type { SettingsStore } from "./store/settings-store";
import { type VpnController, VpnStatus } from "./vpn-channel";

export const subscriptionAttachedText = "Подписка подключена";

/** What the handlers need of the root view. */
export interface LinkViews {
  /** A plain snack bar for 4 s; nothing when the messenger does not exist. */
  showMessage(text: string): void;
  /** Shows the home shell's first tab, when the shell exists. */
  goToFirstTab(): void;
}

/** What the handlers need of the controller. */
export interface LinkHost {
  readonly store: SettingsStore;
  readonly vpn: VpnController;
  readonly service: ServiceAccess;
  readonly lifecycle: LifecyclePort;
  /** The user-facing error of the last refresh. */
  readonly errorText: string | null;
  runStartTasks(): Promise<void>;
  connect(): Promise<void>;
  attachSubscriptionLink(link: string): Promise<void>;
  setSubscriptionLink(text: string): Promise<string | null>;
}

function textForm(value: ChannelValue): string {
  return typeof value === "string" ? value : String(value);
}

export class IncomingLinks {
  private readonly channel: MethodChannel;

  constructor(
    private readonly app: LinkHost,
    channels: ChannelsPort,
    private readonly views: LinkViews,
  ) {
    this.channel = channels.method(ChannelName.links);
  }

  /**
   * Called once when the root view's state starts. The launch link and shortcut are handled whenever
   * their answers arrive, in either order; the start tasks begin without waiting for them.
   */
  listenLinks(): void {
    this.channel.setMethodCallHandler((method, args) => this.onLinksCall(method, args));
    void this.channel.invokeMethod("initial").then((link) => {
      if (typeof link === "string") void this.handleIncomingLink(link);
    });
    void this.channel.invokeMethod("initialShortcut").then((name) => {
      if (typeof name === "string") void this.handleShortcut(name);
    });
    watchAppLifecycle(this.app.lifecycle);
    void this.app.runStartTasks();
  }

  /** Answers at once; the handling runs on its own. */
  onLinksCall(method: string, args: ChannelValue): null {
    if (method === "open") void this.handleIncomingLink(textForm(args));
    else if (method === "shortcut") void this.handleShortcut(textForm(args));
    return null;
  }

  /** "connect" while inactive connects; "disconnect" while active stops. Anything else does nothing. */
  async handleShortcut(name: string): Promise<void> {
    const status = this.app.vpn.status;
    const active = status === VpnStatus.running || status === VpnStatus.starting;
    if (name === "connect" && !active) await this.app.connect();
    else if (name === "disconnect" && active) await this.app.vpn.channel.vpnStop("shortcut");
  }

  async handleIncomingLink(text: string): Promise<void> {
    const link = subscriptionLinkFromText(text);
    if (link === undefined) return;
    const service = this.app.service;
    // Refreshes the domain configuration first when the host is new, so the check sees the newest hosts.
    await service.domainConfig.isAllowedSubscriptionLink(link);
    const stored = this.app.store.subscriptionUrl ?? undefined;
    const problem = checkIncomingSubscriptionLink(link, stored, service.hosts);
    if (problem !== undefined) {
      this.views.showMessage(problem);
      return;
    }
    this.views.goToFirstTab();
    if (stored === undefined || stored === link) {
      await this.app.attachSubscriptionLink(link);
    } else {
      const message = await this.app.setSubscriptionLink(link);
      if (message != null) {
        this.views.showMessage(message);
        return;
      }
    }
    this.views.showMessage(this.app.errorText ?? subscriptionAttachedText);
  }
}
