// Binding this device through the service's messenger bot: ask the API for a short code, show it while
// polling the code's status, and hand over the subscription link once the bot confirms. The state owns its
// timers and its HTTP client; `dispose` ends all of them, and every step after a wait checks it is still live.

import { ChangeNotifier } from "../base/change-notifier";
import { enumOf, type MemberOf } from "../base/enum-of";
import { isJsonObject } from "../base/json";
import { type PeriodicTimer, startPeriodicTimer } from "../base/periodic-timer";
import type { SecureRandom } from "../base/secure-random";
import type { HttpClient, HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import type { DeviceInfo } from "./device-identity";
import { type HostFailover, requestNonce } from "./host-failover";
import { type ApiAnswer, HttpClientError } from "./service-errors";

export const PairStage = enumOf("loading", "waiting", "success", "failed");
export type PairStage = MemberOf<typeof PairStage>;

export const PAIR_TOO_MANY = "Слишком много попыток. Подожди пару минут.";
export const PAIR_NO_NETWORK = "Нет связи с orvo. Проверь интернет и попробуй ещё раз.";
export const PAIR_NO_CODE = "Не удалось получить код. Попробуй ещё раз.";
export const PAIR_EXPIRED = "Код истёк. Получи новый — это быстро.";
export const PAIR_BAD_LINK = "Бот прислал неподходящую ссылку. Напиши в поддержку.";
export const PAIR_REJECTED = "Привязка отменена в боте.";
export const PAIR_OPEN_FAILED = "Не удалось открыть Telegram. Отправь боту команду вручную.";
export const PAIR_COPIED = "Команда /add скопирована";

export interface PairingDeps {
  http: HttpPort;
  timings: Pick<Timings, "pairing">;
  failover: Pick<HostFailover, "apiRequest">;
  deviceInfo: () => Promise<DeviceInfo>;
  isAllowedSubscriptionLink: (link: string) => Promise<boolean>;
  /** True when another application opened the URL. */
  openExternalUrl: (url: string) => Promise<boolean>;
  /** The bot's fixed link, opened when the service gave no usable one. */
  fallbackBotUrl: string;
  copyText: (text: string) => Promise<void>;
  hapticSelection: () => void;
  hapticImpact: () => void;
  toast: (text: string, tone: "success") => void;
  /** Receives the confirmed link 1.1 s after the success is shown, unless the state was disposed. */
  onLinked: (link: string) => void;
  random?: SecureRandom;
}

const statuses = new Set(["pending", "confirmed", "rejected", "expired"]);

const hasCodeAndSecret = (answer: ApiAnswer) =>
  isJsonObject(answer.body) && typeof answer.body.code === "string" && typeof answer.body.secret === "string";

const hasStatus = (answer: ApiAnswer) =>
  isJsonObject(answer.body) && typeof answer.body.status === "string" && statuses.has(answer.body.status);

/** The code's lifetime in whole seconds: absent or not a finite number gives the default, below 0 gives 0. */
export function expirySeconds(value: unknown, defaultSeconds: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return defaultSeconds;
  return Math.max(0, Math.trunc(value));
}

/** The bot link is opened elsewhere and drawn as a QR code: only an https URL with a host is kept. */
export function usableBotUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" && url.hostname !== "" ? value.trim() : null;
  } catch {
    return null;
  }
}

export class PairingSheetState extends ChangeNotifier {
  stage: PairStage = PairStage.loading;
  code: string | null = null;
  botUrl: string | null = null;
  expirySeconds: number;
  secondsLeft = 0;
  error: string | null = null;
  pollInFlight = false;
  copyCount = 0;

  private secret: string | null = null;
  private pollTimer: PeriodicTimer | null = null;
  private countdownTimer: PeriodicTimer | null = null;
  private successTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly client: HttpClient;
  private ended = false;
  /** Increases with every start, so the answer of a replaced start is dropped. */
  private startRun = 0;

  constructor(private readonly deps: PairingDeps) {
    super();
    this.client = deps.http.client();
    this.expirySeconds = this.defaultSeconds;
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  private get defaultSeconds(): number {
    return Math.round(this.deps.timings.pairing.defaultCodeLifeMs / 1000);
  }

  private requestOptions() {
    const { connectMs, receiveMs } = this.deps.timings.pairing;
    return {
      connectTimeoutMs: connectMs,
      headTimeoutMs: receiveMs,
      idleTimeoutMs: receiveMs,
      headers: { "content-type": "application/json" },
    };
  }

  /** Requests a new code (at creation and on "Получить новый код"). */
  async start(): Promise<void> {
    if (this.ended) return;
    this.stopTimers();
    const run = ++this.startRun;
    this.stage = PairStage.loading;
    this.error = null;
    this.notifyListeners();
    try {
      const device = await this.deps.deviceInfo();
      const body = JSON.stringify({
        device_model: device.model,
        device_os: "Android",
        request_id: requestNonce(this.deps.random),
      });
      const answer = await this.deps.failover.apiRequest(
        this.client,
        "/api/app-pair/start",
        hasCodeAndSecret,
        {
          method: "POST",
          body: () => body,
          options: this.requestOptions(),
        },
      );
      if (this.ended || run !== this.startRun) return;
      const fields = isJsonObject(answer.body) ? answer.body : {};
      const code = typeof fields.code === "string" && fields.code !== "" ? fields.code : null;
      const seconds = expirySeconds(fields.expires_in, this.defaultSeconds);
      this.code = code;
      this.pollInFlight = false;
      this.secret = typeof fields.secret === "string" ? fields.secret : null;
      this.botUrl = usableBotUrl(fields.bot_url);
      this.expirySeconds = seconds;
      this.secondsLeft = seconds;
      if (code === null) {
        this.stage = PairStage.failed;
        this.error = PAIR_NO_CODE;
        this.notifyListeners();
        return;
      }
      this.stage = PairStage.waiting;
      this.notifyListeners();
      const { pollMs, countdownMs } = this.deps.timings.pairing;
      this.pollTimer = startPeriodicTimer(pollMs, () => void this.poll());
      this.countdownTimer = startPeriodicTimer(countdownMs, () => this.tick());
    } catch (error) {
      if (this.ended || run !== this.startRun) return;
      this.fail(startFailureText(error));
    }
  }

  private tick(): void {
    if (this.ended) return;
    this.secondsLeft = Math.max(this.secondsLeft - 1, 0);
    this.notifyListeners();
    if (this.secondsLeft === 0) this.fail(PAIR_EXPIRED);
  }

  /** One status request for the current code. */
  async poll(): Promise<void> {
    const code = this.code;
    const secret = this.secret;
    if (this.pollInFlight || code === null || secret === null || this.stage !== PairStage.waiting) return;
    this.pollInFlight = true;
    try {
      const body = JSON.stringify({ code, secret });
      const answer = await this.deps.failover.apiRequest(this.client, "/api/app-pair/status", hasStatus, {
        method: "POST",
        body: () => body,
        options: this.requestOptions(),
      });
      // An answer for a code that "Получить новый код" replaced belongs to nobody.
      if (this.ended || code !== this.code) return;
      const fields = isJsonObject(answer.body) ? answer.body : {};
      switch (fields.status) {
        case "confirmed": {
          const link = typeof fields.subscription_url === "string" ? fields.subscription_url.trim() : "";
          const allowed = await this.deps.isAllowedSubscriptionLink(link);
          if (this.ended || code !== this.code) return;
          if (!allowed) this.fail(PAIR_BAD_LINK);
          else this.succeed(link);
          break;
        }
        case "rejected":
          this.fail(PAIR_REJECTED);
          break;
        case "expired":
          this.fail(PAIR_EXPIRED);
          break;
      }
    } catch {
      // The next tick polls again; the countdown bounds the wait.
    } finally {
      if (code === this.code) this.pollInFlight = false;
    }
  }

  private succeed(link: string): void {
    this.stopTimers();
    this.deps.hapticImpact();
    this.stage = PairStage.success;
    this.error = null;
    this.notifyListeners();
    this.successTimer = setTimeout(() => {
      this.successTimer = null;
      if (!this.ended) this.deps.onLinked(link);
    }, this.deps.timings.pairing.pauseAfterSuccessMs);
  }

  /** Opens the bot in the messenger; a failure keeps the stage and shows a hint under the countdown. */
  async openBot(): Promise<void> {
    if (this.ended) return;
    this.deps.hapticSelection();
    let opened = false;
    try {
      opened = await this.deps.openExternalUrl(this.botUrl ?? this.deps.fallbackBotUrl);
    } catch {
      opened = false;
    }
    if (opened || this.ended) return;
    this.error = PAIR_OPEN_FAILED;
    this.notifyListeners();
  }

  async copyCommand(): Promise<void> {
    const code = this.code;
    if (code === null || this.ended) return;
    try {
      await this.deps.copyText(`/add ${code}`);
    } catch {
      return;
    }
    this.deps.hapticSelection();
    if (this.ended) return;
    this.copyCount += 1;
    this.notifyListeners();
    this.deps.toast(PAIR_COPIED, "success");
  }

  fail(message: string): void {
    this.stopTimers();
    if (this.ended) return;
    this.stage = PairStage.failed;
    this.error = message;
    this.notifyListeners();
  }

  stopTimers(): void {
    this.pollTimer?.cancel();
    this.countdownTimer?.cancel();
    this.pollTimer = null;
    this.countdownTimer = null;
  }

  /** The view went away: timers stop, the client closes forcibly, running requests end without effect. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    if (this.successTimer !== null) clearTimeout(this.successTimer);
    this.successTimer = null;
    this.client.closeAll();
    super.dispose();
  }
}

function startFailureText(error: unknown): string {
  if (error instanceof HttpClientError) return error.status === 429 ? PAIR_TOO_MANY : PAIR_NO_NETWORK;
  return PAIR_NO_CODE;
}
