// The state of one open support chat: the thread, loading and sending, the 4 s poll while the app is in
// the foreground, and the send, photo and rating actions. Closing drops every late result.

import { ChangeNotifier } from "../base/change-notifier";
import { type PeriodicTimer, startPeriodicTimer } from "../base/periodic-timer";
import type { ImagePickerPort } from "../platform/image-picker";
import type { LifecyclePort } from "../platform/lifecycle";
import type { Timings } from "../timings";
import { hapticImpact, hapticSelection } from "../ui_kit/haptics";
import { showToast } from "../ui_kit/snack-bar-messenger";
import { type SupportClient, SupportError, type SupportThread } from "./support-client";
import { SupportMediaCache } from "./support-media";

/**
 * Compared with the string's length, so it counts UTF-16 units: an emoji outside the basic plane
 * takes two.
 */
export const MAX_MESSAGE_LENGTH = 4000;
/**
 * 10485760 bytes. The checks use ">", so a photo of exactly this size is sent.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * This text and the two size texts below spell out the limits as fixed words, so a changed limit
 * needs its text changed too.
 */
export const MESSAGE_TOO_LONG = "Сообщение длиннее 4000 символов";
export const PHOTO_TOO_LARGE = "Фото больше 10 МБ";
export const SCREENSHOT_TOO_LARGE = "Картинка больше 10 МБ";
export const GALLERY_FAILED = "Не удалось открыть галерею";
export const PHOTO_UNREADABLE = "Не удалось прочитать фото";

/** The client calls the chat makes. */
export type SupportChatClient = Pick<
  SupportClient,
  "fetchThread" | "sendMessage" | "uploadPhoto" | "rate" | "fetchMedia" | "close"
>;

export interface SupportChatDeps {
  client: SupportChatClient;
  lifecycle: LifecyclePort;
  imagePicker: ImagePickerPort;
  timings: Pick<Timings, "support">;
  /** The screenshot dialog; true to send. */
  confirmScreenshot(bytes: Uint8Array, fileName: string): Promise<boolean>;
  /** Scrolls the list to its end after the next frame. */
  scrollToBottom(animate: boolean): void;
}

/** "screenshot." + the subtype of an inserted image ("jpeg" named "jpg"). */
export function screenshotNameOf(mimeType: string): string {
  // Without a slash lastIndexOf gives -1 and the whole string is taken as the subtype.
  const subtype = mimeType.slice(mimeType.lastIndexOf("/") + 1);
  return `screenshot.${subtype === "jpeg" ? "jpg" : subtype}`;
}

/**
 * The owner calls start once the chat is shown and close when it goes. Results that arrive after
 * an await are applied only while the chat is open. Code that changes what the screen shows must
 * end in notifyListeners; the send actions leave that to setSending in their finally blocks.
 */
export class SupportChatState extends ChangeNotifier {
  thread: SupportThread | null = null;
  loadError: string | null = null;
  /**
   * True from the start, so the input is disabled until the first answer.
   */
  loading = true;
  sending = false;
  rating = false;
  /**
   * The app is taken to be in the foreground until the lifecycle port says otherwise.
   */
  resumed = true;
  input = "";
  readonly media: SupportMediaCache;
  private timer: PeriodicTimer | null = null;
  private stopLifecycle: (() => void) | null = null;
  private open = false;

  constructor(private readonly deps: SupportChatDeps) {
    super();
    this.media = new SupportMediaCache(deps.client);
  }

  get startsNewChat(): boolean {
    return this.thread?.ticket?.status === "closed";
  }

  /**
   * Polls do not raise the loading flag, so the input stays usable while they run.
   */
  get inputEnabled(): boolean {
    return this.loadError === null && !this.loading;
  }

  get canSend(): boolean {
    return this.inputEnabled && !this.sending && this.input.trim() !== "";
  }

  start(): void {
    // A second start would add another listener and another timer.
    if (this.open) return;
    this.open = true;
    this.stopLifecycle = this.deps.lifecycle.onChange((state) => {
      const resumed = state === "resumed";
      // Compared before the field is overwritten, so repeated "resumed" events reload only once.
      const becameResumed = resumed && !this.resumed;
      this.resumed = resumed;
      if (becameResumed) void this.reload();
    });
    void this.reload(true);
    this.timer = startPeriodicTimer(this.deps.timings.support.chatReloadMs, () => {
      // The timer keeps ticking in the background and during a send; only the fetch is skipped. A
      // send brings back a thread of its own.
      if (this.resumed && !this.sending) void this.reload();
    });
  }

  close(): void {
    if (!this.open) return;
    // Cleared first, so whatever is still in flight finds the chat closed and leaves the state
    // alone.
    this.open = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timer?.cancel();
    this.timer = null;
    this.deps.client.close();
    this.media.close();
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  /**
   * The force flag changes only the scrolling: a forced load always jumps to the end, others
   * scroll with animation and only when the count changed. From 1 message to 1 nothing moves; from
   * 1 to 2 it scrolls.
   */
  async reload(force = false): Promise<void> {
    try {
      const thread = await this.deps.client.fetchThread();
      if (!this.open) return;
      // Read before the old thread is replaced, or the counts would always be equal.
      const before = this.thread?.messages.length ?? 0;
      this.thread = thread;
      this.loadError = null;
      this.loading = false;
      this.notifyListeners();
      if (force || thread.messages.length !== before) this.deps.scrollToBottom(!force);
    } catch (error) {
      if (!this.open) return;
      if (!(error instanceof SupportError)) {
        // Not a support failure: the global hook logs it; a first load must not spin for ever.
        if (this.thread === null && this.loading) {
          this.loading = false;
          this.loadError = "Поддержка недоступна";
          this.notifyListeners();
        }
        throw error;
      }
      this.loading = false;
      // Only a chat that has nothing to show turns into an error; a failed poll keeps the thread
      // on screen.
      if (this.thread === null) this.loadError = error.message;
      this.notifyListeners();
    }
  }

  retry(): void {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    void this.reload(true);
  }

  async sendText(): Promise<void> {
    const text = this.input.trim();
    if (text === "" || this.sending) return;
    if (text.length > MAX_MESSAGE_LENGTH) {
      showToast(MESSAGE_TOO_LONG);
      return;
    }
    hapticSelection();
    // The untrimmed field is remembered, because the comparison after the send is with the field
    // and not with the trimmed text.
    const sent = this.input;
    this.setSending(true);
    try {
      const thread = await this.deps.client.sendMessage(text, this.startsNewChat);
      if (!this.open) return;
      // Text typed while the message was on its way stays.
      if (this.input === sent) this.input = "";
      this.thread = thread;
      this.deps.scrollToBottom(true);
    } catch (error) {
      // Other errors go on to the caller, but the finally block still lowers the sending flag
      // first.
      if (!(error instanceof SupportError)) throw error;
      if (this.open) showToast(error.message);
    } finally {
      if (this.open) this.setSending(false);
    }
  }

  async pickPhoto(): Promise<void> {
    // Picking does not raise the sending flag, so a text can go out while the gallery is open;
    // sendPhoto checks the flag again and then drops the photo without a toast.
    if (this.sending) return;
    let picked: Awaited<ReturnType<ImagePickerPort["pickImage"]>>;
    try {
      picked = await this.deps.imagePicker.pickImage();
    } catch {
      if (this.open) showToast(GALLERY_FAILED);
      return;
    }
    if (!picked || !this.open) return;
    // The reported size decides before anything is read: the outcome is the same, without a huge read.
    if (picked.size > MAX_PHOTO_BYTES) {
      showToast(PHOTO_TOO_LARGE);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await picked.read();
    } catch {
      if (this.open) showToast(PHOTO_UNREADABLE);
      return;
    }
    if (this.open) await this.sendPhoto(bytes, picked.name);
  }

  async sendPhoto(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.sending) return;
    // Checked again on the real bytes, since the picker's size was only reported and other callers
    // come straight here.
    if (bytes.length > MAX_PHOTO_BYTES) {
      showToast(PHOTO_TOO_LARGE);
      return;
    }
    this.setSending(true);
    try {
      const thread = await this.deps.client.uploadPhoto(bytes, fileName, this.startsNewChat);
      if (!this.open) return;
      this.thread = thread;
      this.deps.scrollToBottom(true);
    } catch (error) {
      if (!(error instanceof SupportError)) throw error;
      if (this.open) showToast(error.message);
    } finally {
      if (this.open) this.setSending(false);
    }
  }

  async onImageInserted(mimeType: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0 || !mimeType.startsWith("image/")) return;
    await this.confirmScreenshot(bytes, screenshotNameOf(mimeType));
  }

  async confirmScreenshot(bytes: Uint8Array, fileName: string): Promise<void> {
    if (bytes.length > MAX_PHOTO_BYTES) {
      showToast(SCREENSHOT_TOO_LARGE);
      return;
    }
    // The dialog can stay open for long, so the chat may have been closed before the answer comes.
    const confirmed = await this.deps.confirmScreenshot(bytes, fileName);
    if (confirmed && this.open) await this.sendPhoto(bytes, fileName);
  }

  async rate(helpful: boolean): Promise<void> {
    const ticket = this.thread?.ticket;
    // Rating has its own flag, so it neither blocks sending nor holds back the poll; it only stops
    // a second rating.
    if (!ticket || this.rating) return;
    hapticImpact();
    this.rating = true;
    this.notifyListeners();
    try {
      const thread = await this.deps.client.rate(ticket.id, helpful);
      if (this.open) this.thread = thread;
    } catch (error) {
      if (!(error instanceof SupportError)) throw error;
      if (this.open) showToast(error.message);
    } finally {
      if (this.open) {
        this.rating = false;
        this.notifyListeners();
      }
    }
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    this.notifyListeners();
  }
}
