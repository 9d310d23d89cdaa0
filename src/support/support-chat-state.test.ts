// The chat's state on fake timers with a scripted client: polling, sending, photos, rating, closing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickedImage } from "../platform/image-picker";
import type { LifecyclePort, LifecycleState } from "../platform/lifecycle";
import { productionTimings } from "../timings";
import { type SnackBarMessenger, setSnackBarHost } from "../ui_kit/snack-bar-messenger";
import { type SupportChatClient, SupportChatState } from "./support-chat-state";
import { SupportError, type SupportMessage, type SupportThread } from "./support-client";

/**
 * Only the id matters to most tests, so the text defaults to it: message(3) reads "m3".
 */
const message = (rid: number, text = `m${rid}`): SupportMessage => ({
  rid,
  text,
  isOperator: false,
  mediaType: null,
});
/**
 * Ids run from 1, so thread(2) is thread(1) with one more message, which is how the tests model a
 * new arrival.
 */
const thread = (count: number, status = "open"): SupportThread => ({
  ticket: { id: 9, status, rating: null, needsRating: false },
  messages: Array.from({ length: count }, (_, i) => message(i + 1)),
});

class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...this.listeners]) listener(state);
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Lets a test hold a client call open and settle it later. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the "!"
 * declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let toasts: string[];
let client: {
  [K in keyof SupportChatClient]: ReturnType<typeof vi.fn>;
};
let lifecycle: FakeLifecycle;
let scrolls: boolean[];
/**
 * What the picker answers next: an Error is thrown, null stands for a cancelled choice.
 */
let picked: PickedImage | null | Error;
let confirmAnswer: boolean;
let confirms: string[];
let state: SupportChatState;

/**
 * The client and the lifecycle are captured when the state is built, so tests must reprogram the
 * mocks and not replace them. The picker's answer and the dialog's answer are read at call time
 * and can be set later.
 */
function makeState(): SupportChatState {
  return new SupportChatState({
    client: client as unknown as SupportChatClient,
    lifecycle,
    imagePicker: {
      pickImage: async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      },
    },
    timings: productionTimings,
    // Records the animate flag: false is a jump, true an animated scroll.
    scrollToBottom: (animate) => scrolls.push(animate),
    confirmScreenshot: async (_bytes, name) => {
      confirms.push(name);
      return confirmAnswer;
    },
  });
}

beforeEach(() => {
  // Must come before the state is started, so that the poll timer is created on the fake clock.
  vi.useFakeTimers();
  toasts = [];
  // The toast host is module-wide, so it is replaced for each test and removed in afterEach.
  setSnackBarHost({ showToast: (text: string) => toasts.push(text) } as unknown as SnackBarMessenger);
  client = {
    fetchThread: vi.fn(async () => thread(1)),
    sendMessage: vi.fn(async () => thread(2)),
    uploadPhoto: vi.fn(async () => thread(2)),
    rate: vi.fn(async () => thread(1)),
    fetchMedia: vi.fn(async () => null),
    close: vi.fn(),
  };
  lifecycle = new FakeLifecycle();
  scrolls = [];
  picked = null;
  confirmAnswer = true;
  confirms = [];
  state = makeState();
});

afterEach(() => {
  // Does nothing when the test never started the state or has already closed it.
  state.close();
  setSnackBarHost(undefined);
  vi.useRealTimers();
});

/**
 * Advancing by zero lets the pending promises settle, so the first answer has landed, while the
 * clock stays short of the first poll.
 */
async function opened(): Promise<void> {
  state.start();
  await vi.advanceTimersByTimeAsync(0);
}

describe("loading and polling", () => {
  it("the first answer jumps to the bottom; the same count does not scroll, one more does with animation", async () => {
    await opened();
    expect(state.loading).toBe(false);
    // The first load is forced, which scrolls without animation.
    expect(scrolls).toEqual([false]);
    // One poll period. The answer again holds one message, so nothing scrolls until thread(2)
    // raises the count.
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.fetchThread).toHaveBeenCalledTimes(2);
    expect(scrolls).toEqual([false]);
    client.fetchThread.mockResolvedValue(thread(2));
    await vi.advanceTimersByTimeAsync(4000);
    expect(scrolls).toEqual([false, true]);
  });

  it("polls skip while paused and while sending; resuming reloads at once", async () => {
    await opened();
    lifecycle.emit("paused");
    // Two poll periods pass and both ticks are skipped, leaving only the first load.
    await vi.advanceTimersByTimeAsync(8000);
    expect(client.fetchThread).toHaveBeenCalledTimes(1);
    lifecycle.emit("resumed");
    // No time passes here, so the second call can come only from the resume itself and not from a
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.fetchThread).toHaveBeenCalledTimes(2);
    // The send is held open across two more ticks. Once it is answered, the next tick polls again
    // and makes the third call.
    const send = deferred<SupportThread>();
    client.sendMessage.mockReturnValue(send.promise);
    state.setInput("привет");
    void state.sendText();
    await vi.advanceTimersByTimeAsync(8000);
    expect(client.fetchThread).toHaveBeenCalledTimes(2);
    send.resolve(thread(2));
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.fetchThread).toHaveBeenCalledTimes(3);
  });

  it("a failed first load shows its text; Повторить loads again; later failures keep the thread", async () => {
    // Fails once only; the retry below gets the default answer.
    client.fetchThread.mockRejectedValueOnce(new SupportError("Нет связи с orvo. Проверь интернет."));
    await opened();
    expect(state.loadError).toBe("Нет связи с orvo. Проверь интернет.");
    expect(state.inputEnabled).toBe(false);
    state.retry();
    // Checked before any promise settles: retry raises the flag synchronously, so the screen can
    // show loading at once.
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadError).toBeNull();
    expect(state.thread?.messages).toHaveLength(1);
    // With a thread already on hand a failed poll must neither show an error nor drop the
    // messages.
    client.fetchThread.mockRejectedValueOnce(new SupportError("x"));
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.loadError).toBeNull();
    expect(state.thread?.messages).toHaveLength(1);
  });

  it("closing cancels the timer and closes the client; a late answer changes nothing", async () => {
    // The state is closed while its first load is still pending. The late thread must be dropped,
    // and 20000 ms would cover five polls if the timer had survived.
    const late = deferred<SupportThread>();
    client.fetchThread.mockReturnValueOnce(late.promise);
    state.start();
    state.close();
    expect(client.close).toHaveBeenCalled();
    late.resolve(thread(3));
    await vi.advanceTimersByTimeAsync(20000);
    expect(state.thread).toBeNull();
    expect(client.fetchThread).toHaveBeenCalledTimes(1);
  });
});

describe("sending", () => {
  // The limit applies to the trimmed text: the first row's field holds 4004 characters with its
  // spaces and is still sent.
  it.each([
    [4000, true],
    [4001, false],
  ])("%i characters after trimming: sent %s", async (length, sent) => {
    await opened();
    state.setInput(`  ${"я".repeat(length)}  `);
    await state.sendText();
    expect(client.sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : ["Сообщение длиннее 4000 символов"]);
  });

  it("blanks cannot be sent", async () => {
    await opened();
    state.setInput("   ");
    expect(state.canSend).toBe(false);
  });

  it("text typed while sending is kept; an unchanged field is cleared", async () => {
    await opened();
    const send = deferred<SupportThread>();
    client.sendMessage.mockReturnValueOnce(send.promise);
    state.setInput("первое");
    const sending = state.sendText();
    // The field now differs from what was sent, so the answer must not clear it. The second send
    // leaves the field alone and does clear it.
    state.setInput("первое и второе");
    send.resolve(thread(2));
    await sending;
    expect(state.input).toBe("первое и второе");
    state.setInput("ещё");
    await state.sendText();
    expect(state.input).toBe("");
  });

  it("a failed send toasts and keeps the text", async () => {
    await opened();
    client.sendMessage.mockRejectedValueOnce(new SupportError("Слишком часто. Подожди немного."));
    state.setInput("вопрос");
    await state.sendText();
    expect(toasts).toEqual(["Слишком часто. Подожди немного."]);
    // The text stays so that the user can send it again, and the sending flag is lowered in spite
    // of the failure.
    expect(state.input).toBe("вопрос");
    expect(state.sending).toBe(false);
  });

  it("a closed ticket starts a new chat; no ticket does not", async () => {
    // Without a ticket there is no status to compare, so the first message is not marked as a new
    // chat.
    client.fetchThread.mockResolvedValue({ ticket: null, messages: [] });
    await opened();
    expect(state.startsNewChat).toBe(false);
    client.fetchThread.mockResolvedValue(thread(1, "closed"));
    await state.reload();
    expect(state.startsNewChat).toBe(true);
    state.setInput("снова");
    await state.sendText();
    // The second argument is the new-chat flag, taken from the ticket's status at the moment of
    // sending.
    expect(client.sendMessage).toHaveBeenCalledWith("снова", true);
  });
});

describe("photos", () => {
  // One byte over the limit: 10 * 1024 * 1024 is 10485760.
  const big = 10485761;

  it("a picked photo is read and sent under its name; a too large one is refused before reading", async () => {
    await opened();
    const read = vi.fn(async () => new Uint8Array([1, 2]));
    picked = { name: "cat.png", size: 2, read };
    await state.pickPhoto();
    expect(client.uploadPhoto).toHaveBeenCalledWith(new Uint8Array([1, 2]), "cat.png", false);
    // Forgets the first pick's read, so the check below speaks only of the second pick. That one
    // is refused on its reported size.
    read.mockClear();
    picked = { name: "huge.jpg", size: big, read };
    await state.pickPhoto();
    expect(read).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Фото больше 10 МБ"]);
  });

  // Each case ends before the upload; a cancelled choice is the only one without a toast.
  it.each<[string, PickedImage | null | Error, string[]]>([
    ["the picker fails", new Error("x"), ["Не удалось открыть галерею"]],
    ["the user cancels", null, []],
    [
      "the file cannot be read",
      { name: "a.png", size: 1, read: () => Promise.reject(new Error("x")) },
      ["Не удалось прочитать фото"],
    ],
  ])("%s", async (_name, answer, expected) => {
    await opened();
    picked = answer;
    await state.pickPhoto();
    expect(toasts).toEqual(expected);
    expect(client.uploadPhoto).not.toHaveBeenCalled();
  });

  it("sendPhoto refuses one byte over 10 MiB and sends exactly 10 MiB", async () => {
    await opened();
    await state.sendPhoto(new Uint8Array(big), "a.png");
    expect(toasts).toEqual(["Фото больше 10 МБ"]);
    // Exactly at the limit. It also shows that the refusal above did not leave the state marked as
    // sending.
    await state.sendPhoto(new Uint8Array(big - 1), "a.png");
    expect(client.uploadPhoto).toHaveBeenCalledTimes(1);
  });

  // Only "jpeg" is renamed; other subtypes become the extension as they are.
  it.each([
    ["image/jpeg", "screenshot.jpg"],
    ["image/png", "screenshot.png"],
  ])("an inserted %s is offered as %s", async (type, name) => {
    await opened();
    await state.onImageInserted(type, new Uint8Array([1]));
    expect(confirms).toEqual([name]);
    expect(client.uploadPhoto).toHaveBeenCalledWith(new Uint8Array([1]), name, false);
  });

  it("an inserted non-image or empty image is ignored; a declined one is not sent; a huge one toasts without a dialog", async () => {
    await opened();
    await state.onImageInserted("text/plain", new Uint8Array([1]));
    await state.onImageInserted("image/png", new Uint8Array());
    confirmAnswer = false;
    await state.onImageInserted("image/png", new Uint8Array([1]));
    // One name in the list: the text and the empty image never reached the dialog, and the
    // declined image did.
    expect(confirms).toEqual(["screenshot.png"]);
    await state.onImageInserted("image/png", new Uint8Array(big));
    // Still one, so the size was checked before the dialog was opened.
    expect(confirms).toHaveLength(1);
    expect(toasts).toEqual(["Картинка больше 10 МБ"]);
    expect(client.uploadPhoto).not.toHaveBeenCalled();
  });
});

describe("rating", () => {
  it("rates the ticket once at a time and takes the answer", async () => {
    client.fetchThread.mockResolvedValue({
      ticket: { id: 9, status: "closed", rating: null, needsRating: true },
      messages: [message(1)],
    });
    await opened();
    const answer = deferred<SupportThread>();
    client.rate.mockReturnValueOnce(answer.promise);
    const first = state.rate(true);
    // Called while the first rating is pending. The flag is raised before the first await, so this
    // call returns without reaching the client.
    void state.rate(false);
    expect(state.rating).toBe(true);
    // The answer replaces the whole thread, its messages included.
    answer.resolve({ ticket: { id: 9, status: "closed", rating: 1, needsRating: false }, messages: [] });
    await first;
    expect(client.rate).toHaveBeenCalledTimes(1);
    expect(client.rate).toHaveBeenCalledWith(9, true);
    expect(state.thread?.ticket?.rating).toBe(1);
    expect(state.rating).toBe(false);
  });
});
