// The support chat: the ticket's messages with their photos, the rating card, and the input bar. Operator
// text is shown as text only; photos only as images of a typed Blob.

import { type ClipboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { AnimationController, SpringSimulation } from "../../ui_kit/animation";
import {
  useAnimationController,
  useAnimationValue,
  useNotifierVersion,
} from "../../ui_kit/animation/animation-hooks";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { settleSpring } from "../../ui_kit/shared-springs";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SupportChatState } from "../support-chat-state";
import { SupportClient, type SupportMessage } from "../support-client";
import { imageTypeOf } from "../support-media";
import { SupportPhotoViewer } from "./support-photo-viewer";

/** What the chat needs of the controller. */
export type SupportChatHost = Pick<
  AppController,
  "http" | "service" | "timings" | "lifecycle" | "imagePicker"
>;

/**
 * Image types accepted from a paste. They are compared exactly with the file's reported type,
 * which is why both the jpg and jpeg spellings are listed.
 */
export const INSERTED_IMAGE_TYPES = [
  "image/png",
  "image/bmp",
  "image/jpg",
  "image/tiff",
  "image/gif",
  "image/jpeg",
  "image/webp",
];

/**
 * Easing shared by the shape and colour transitions of the send button, so that both run in step.
 */
const EMPHASIS = "cubic-bezier(0.2, 0, 0, 1)";

export interface SupportChatScreenProps {
  host: SupportChatHost;
  /** The subscription whose support session the chat belongs to. */
  link: string;
  /**
   * Without it the back button is still drawn but is disabled.
   */
  onBack?: () => void;
}

/**
 * A screenshot waiting for the user's decision; while one is set, the confirmation dialog is
 * shown.
 */
interface PendingScreenshot {
  url: string;
  /**
   * The single way out of the dialog. It releases the object URL, hides the dialog and settles the
   * promise that the chat state waits on, so a new way to close the dialog has to call it too.
   */
  answer: (send: boolean) => void;
}

/**
 * Draws whatever the SupportChatState holds and hands user actions back to it. The screen itself
 * keeps only what belongs to the view: the scroll element, the pending screenshot and the photo
 * being viewed.
 */
export function SupportChatScreen({ host, link, onBack }: SupportChatScreenProps) {
  const { scheme } = useTheme();
  const list = useRef<HTMLDivElement | null>(null);
  const [screenshot, setScreenshot] = useState<PendingScreenshot | null>(null);
  const [viewing, setViewing] = useState<string | null>(null);
  // The initializer runs once per mount, so the chat state survives re-renders. A later change of
  // host or link does not rebuild it; showing another subscription's chat takes a remount, for
  // instance through a different key.
  const [state] = useState(
    () =>
      new SupportChatState({
        client: new SupportClient(link, {
          http: host.http,
          failover: host.service.failover,
          timings: host.timings,
        }),
        lifecycle: host.lifecycle,
        imagePicker: host.imagePicker,
        timings: host.timings,
        // Scrolling waits for the next animation frame so that React can first put the new
        // messages into the DOM; measured at once, scrollHeight could still be the old height.
        scrollToBottom: (animate) =>
          requestAnimationFrame(() => {
            const element = list.current;
            // The list exists only while messages are shown. With the spinner or a placeholder on
            // screen the ref is null and there is nothing to scroll.
            if (!element) return;
            // The optional call covers DOM implementations without Element.scrollTo, such as the
            // one tests may run in.
            element.scrollTo?.({ top: element.scrollHeight, behavior: animate ? "smooth" : "auto" });
          }),
        // Turns the dialog into a promise: it stays pending while the dialog is open and resolves
        // to true for send, or false for cancel and dismiss.
        confirmScreenshot: (bytes) =>
          new Promise<boolean>((resolve) => {
            // With contentType null, only the bytes are given to tell the type; when no type is
            // found the preview is labelled as PNG.
            const type = imageTypeOf({ bytes, contentType: null }) ?? "image/png";
            // The cast is for the type checker alone: a Blob part must be backed by an
            // ArrayBuffer, which a plain Uint8Array type does not promise.
            const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
            setScreenshot({
              url,
              answer: (send) => {
                URL.revokeObjectURL(url);
                setScreenshot(null);
                resolve(send);
              },
            });
          }),
      }),
  );
  // The state object is mutated in place and keeps its identity, so React would not notice a
  // change by itself. This subscription is what causes the re-render.
  useNotifierVersion(state);
  // Starting belongs in an effect, not in the initializer above, so that loading begins only after
  // the mount and is paired with close on unmount.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const thread = state.thread;
  const ticket = thread?.ticket ?? null;

  // The order of the branches matters: loading hides an earlier error, an error hides the thread,
  // and the greeting appears only after a load that brought no messages.
  let content: React.ReactNode;
  if (state.loading) {
    content = (
      <Centered>
        <LoadingIndicator size={40} />
      </Centered>
    );
  } else if (state.loadError !== null) {
    // Retry is offered only here. The input bar is drawn below in every branch, and relies on
    // inputEnabled to refuse typing.
    content = (
      <SupportPlaceholder
        icon={Glyph.cloudOff}
        title="Поддержка недоступна"
        text={state.loadError}
        action={
          <DialogButton tone="tonal" onPress={() => state.retry()} testId="support-retry">
            Повторить
          </DialogButton>
        }
      />
    );
  } else if (!thread || thread.messages.length === 0) {
    content = (
      <SupportPlaceholder
        icon={Glyph.questionAnswer}
        title="Чем помочь?"
        text="Опиши вопрос в поле ниже — ответ появится здесь. Обычно отвечаем в течение нескольких минут."
      />
    );
  } else {
    // Below the messages, a ticket that needs a rating shows the card even if it already holds a
    // rating; otherwise a stored rating shows a note, where 1 is the thumb up and any other number
    // the thumb down. The closing note is decided separately, so a closed and rated ticket shows
    // both notes.
    content = (
      <div
        ref={list}
        data-testid="support-messages"
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "8px 12px",
          display: "flex",
          flexDirection: "column",
          gap: 6,
        }}
      >
        {thread.messages.map((message) => (
          <SupportMessageBubble key={message.rid} message={message} state={state} onOpen={setViewing} />
        ))}
        {ticket?.needsRating ? (
          <SupportRatingCard state={state} />
        ) : ticket?.rating != null ? (
          <SupportNote text={ticket.rating === 1 ? "Оценка отправлена 👍" : "Оценка отправлена 👎"} />
        ) : null}
        {ticket?.status === "closed" ? (
          <SupportNote text="Обращение закрыто. Напиши, чтобы открыть новое." />
        ) : null}
      </div>
    );
  }

  // The middle area has minHeight 0 because a flex child otherwise refuses to shrink below its
  // content; a long thread would then push the input bar off the screen instead of scrolling. The
  // viewer and the dialog come last and are mounted only while there is something to show.
  return (
    <div
      data-testid="support-chat-screen"
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        paddingTop: "var(--orvo-safe-top, 0px)",
        background: cssColor(scheme.role(Role.surface)),
        color: cssColor(scheme.role(Role.onSurface)),
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px", flex: "none" }}>
        <RoundButton label="Назад" glyph={Glyph.arrowBack} onPress={onBack} />
        <div style={{ fontWeight: 800, fontSize: 22 }}>Поддержка</div>
        {ticket ? <SupportStatusChip closed={ticket.status === "closed"} /> : null}
      </header>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</div>
      <SupportChatInput state={state} />
      {viewing ? <SupportPhotoViewer url={viewing} onClose={() => setViewing(null)} /> : null}
      {screenshot ? (
        <AppDialog
          title="Отправить скриншот?"
          testId="support-screenshot-dialog"
          onDismiss={() => screenshot.answer(false)}
          actions={
            <>
              <DialogButton tone="text" onPress={() => screenshot.answer(false)}>
                Отмена
              </DialogButton>
              <DialogButton
                tone="filled"
                onPress={() => screenshot.answer(true)}
                testId="support-screenshot-send"
              >
                Отправить
              </DialogButton>
            </>
          }
        >
          <img
            src={screenshot.url}
            alt=""
            style={{ maxWidth: "min(100%, 480px)", maxHeight: 360, objectFit: "contain", borderRadius: 16 }}
          />
        </AppDialog>
      ) : null}
    </div>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{children}</div>
  );
}

/**
 * The button is inactive when disabled is set or when no handler is given, but only an explicit
 * disabled dims it to 0.38. A button without a handler keeps its full colour.
 */
function RoundButton({
  label,
  glyph,
  onPress,
  disabled = false,
}: {
  label: string;
  glyph: number;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled || !onPress}
      onClick={() => onPress?.()}
      style={{
        width: 48,
        height: 48,
        flex: "none",
        borderRadius: 24,
        border: "none",
        background: "transparent",
        color: "inherit",
        opacity: disabled ? 0.38 : 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon codePoint={glyph} size={24} />
    </button>
  );
}

function SupportStatusChip({ closed }: { closed: boolean }) {
  const { scheme } = useTheme();
  return (
    <span
      data-testid="support-status-chip"
      style={{
        padding: "4px 12px",
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 600,
        transition: "background-color 200ms, color 200ms",
        background: cssColor(scheme.role(closed ? Role.surfaceContainerHighest : Role.primaryContainer)),
        color: cssColor(scheme.role(closed ? Role.onSurfaceVariant : Role.onPrimaryContainer)),
      }}
    >
      {closed ? "закрыто" : "открыто"}
    </span>
  );
}

function SupportPlaceholder({
  icon,
  title,
  text,
  action,
}: {
  icon: number;
  title: string;
  text: string;
  action?: React.ReactNode;
}) {
  const { scheme } = useTheme();
  return (
    <div
      data-testid="support-placeholder"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 32,
        textAlign: "center",
      }}
    >
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: 24,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(scheme.role(Role.secondaryContainer)),
          color: cssColor(scheme.role(Role.onSecondaryContainer)),
        }}
      >
        <Icon codePoint={icon} size={36} />
      </div>
      <div style={{ fontWeight: 800, fontSize: 20 }}>{title}</div>
      <div style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>{text}</div>
      {action}
    </div>
  );
}

function SupportNote({ text }: { text: string }) {
  const { scheme } = useTheme();
  return (
    <div
      data-testid="support-note"
      style={{
        textAlign: "center",
        fontSize: 13,
        padding: "8px 0",
        color: cssColor(scheme.role(Role.onSurfaceVariant)),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Gives a value that springs from 0 to 1 once after mounting, with no starting velocity. The
 * controller is unbounded, so the value is not held within 0 and 1 and callers must clamp where
 * that matters.
 */
function useEntrance(): number {
  const controller = useAnimationController(() => AnimationController.unbounded());
  useEffect(() => {
    void controller.animateWith(new SpringSimulation(settleSpring, 0, 1, 0));
  }, [controller]);
  return useAnimationValue(controller);
}

/**
 * Draws one message, the user's on the right and the operator's on the left. The text goes in as a
 * React child, so markup inside it stays plain characters, while pre-wrap keeps its line breaks. A
 * photo message shows the attachment in place of the text.
 */
function SupportMessageBubble({
  message,
  state,
  onOpen,
}: {
  message: SupportMessage;
  state: SupportChatState;
  onOpen: (url: string) => void;
}) {
  const { scheme } = useTheme();
  const value = useEntrance();
  const own = !message.isOperator;
  // Sets the side the bubble slides in from. For an own message the shift is 24px right and 10px
  // down at value 0, 12px and 5px at 0.5, and none at 1; an operator's bubble starts 24px to the
  // left. Opacity is clamped because the spring value may leave the 0 to 1 range, while the shift
  // may follow it freely.
  const side = own ? 1 : -1;
  const photo = message.mediaType === "photo";
  return (
    <div
      data-testid="support-bubble"
      data-operator={message.isOperator ? "" : undefined}
      style={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "78vw",
        opacity: Math.min(1, Math.max(0, value)),
        transform: `translate(${side * 24 * (1 - value)}px, ${10 * (1 - value)}px)`,
        borderRadius: own ? "22px 22px 6px 22px" : "22px 22px 22px 6px",
        background: cssColor(scheme.role(own ? Role.primary : Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(own ? Role.onPrimary : Role.onSurface)),
        padding: photo ? 4 : "10px 14px",
        lineHeight: 1.35,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {photo ? <SupportPhotoAttachment rid={message.rid} state={state} onOpen={onOpen} /> : message.text}
    </div>
  );
}

function SupportPhotoAttachment({
  rid,
  state,
  onOpen,
}: {
  rid: number;
  state: SupportChatState;
  onOpen: (url: string) => void;
}) {
  // Three states share one variable: undefined while loading, null when no picture could be had,
  // and a string once there is a URL to show.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // A promise cannot be cancelled, so the flag drops an answer that comes after unmounting or
    // after rid or state has changed. Without it a late answer could put another message's photo
    // into this bubble.
    let live = true;
    void state.media.url(rid).then((value) => {
      if (live) setUrl(value);
    });
    return () => {
      live = false;
    };
  }, [state, rid]);
  // The spinner and the broken icon share one fixed 200 by 150 box, so a failed load does not
  // shift the messages around it.
  if (url === undefined || url === null) {
    return (
      <div
        data-testid={url === null ? "support-photo-broken" : "support-photo-loading"}
        style={{ width: 200, height: 150, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {url === null ? <Icon codePoint={Glyph.brokenImage} size={36} /> : <LoadingIndicator size={28} />}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the photo opens by tap; the viewer holds nothing more.
    <img
      data-testid="support-photo"
      src={url}
      alt="Фото"
      onClick={() => {
        hapticSelection();
        onOpen(url);
      }}
      style={{ display: "block", maxWidth: "100%", maxHeight: 320, objectFit: "cover", borderRadius: 18 }}
    />
  );
}

function SupportRatingCard({ state }: { state: SupportChatState }) {
  const { scheme } = useTheme();
  // This is the flag on the chat state, not the score on the ticket. It blocks both buttons
  // together, so a second choice cannot be sent while it is set.
  const disabled = state.rating;
  // A plain function called during render, not a component, so it uses no hooks of its own and
  // both buttons share the card's scheme and disabled flag.
  const choice = (label: string, glyph: number, helpful: boolean) => (
    <button
      type="button"
      disabled={disabled}
      onClick={() => void state.rate(helpful)}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 22,
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        fontWeight: 600,
        opacity: disabled ? 0.5 : 1,
        background: cssColor(scheme.role(Role.secondaryContainer)),
        color: cssColor(scheme.role(Role.onSecondaryContainer)),
      }}
    >
      <Icon codePoint={glyph} size={20} />
      {label}
    </button>
  );
  return (
    <div
      data-testid="support-rating-card"
      style={{
        margin: "8px 0",
        padding: 16,
        borderRadius: 24,
        background: cssColor(scheme.role(Role.surfaceContainer)),
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div style={{ fontWeight: 700 }}>Помог ли тебе оператор?</div>
      <div style={{ display: "flex", gap: 8 }}>
        {choice("Да", Glyph.thumbUp, true)}
        {choice("Нет", Glyph.thumbDown, false)}
      </div>
    </div>
  );
}

/**
 * Height of a text line in pixels. The textarea's style and the height calculation both use it and
 * must agree, or the line count comes out wrong.
 */
const LINE_HEIGHT = 22;

/**
 * The text lives in the chat state and not in this component, so the state can clear it after a
 * send, and the height effect then follows. Only the focus flag, which colours the border, is
 * local.
 */
function SupportChatInput({ state }: { state: SupportChatState }) {
  const { scheme } = useTheme();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [focused, setFocused] = useState(false);
  const enabled = state.inputEnabled;
  // Keeps the button in its active colours during a send, whatever canSend says, so that the
  // spinner in onPrimary stays readable.
  const active = state.sending || state.canSend;

  // One to five lines, growing with the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height has to be released before measuring, because scrollHeight is never less than the
    // element's current inner height and the field could otherwise grow but not shrink.
    element.style.height = "auto";
    // The 16 is the vertical padding, 8 above and 8 below. A scrollHeight of 60 gives (60 - 16) /
    // 22 = 2 lines and a height of 60px; seven lines measure 170 but are capped at five, which
    // gives 126px, and the rest scrolls.
    const lines = Math.min(5, Math.max(1, Math.round((element.scrollHeight - 16) / LINE_HEIGHT)));
    element.style.height = `${lines * LINE_HEIGHT + 16}px`;
  }, [state.input]);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // Takes the first file of an accepted type and ignores further ones. The file list is spread
    // into an array because FileList has no find.
    const file = [...event.clipboardData.files].find((f) => INSERTED_IMAGE_TYPES.includes(f.type));
    // Returning before preventDefault leaves an ordinary text paste to the browser.
    if (!file) return;
    // Must run while the event is being handled; once the bytes have been read asynchronously, the
    // default paste could no longer be stopped.
    event.preventDefault();
    void file.arrayBuffer().then((buffer) => state.onImageInserted(file.type, new Uint8Array(buffer)));
  };

  // The photo button and the field follow inputEnabled, and the photo button is also blocked
  // during a send. The send button depends on canSend alone, and its corners tighten from 24 to 16
  // while sending.
  return (
    <div
      data-testid="support-input"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "flex-end",
        gap: 8,
        padding: "8px 12px",
        paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 8px)",
      }}
    >
      <RoundButton
        label="Прикрепить фото"
        glyph={Glyph.addPhotoAlternate}
        disabled={!enabled || state.sending}
        onPress={() => void state.pickPhoto()}
      />
      <textarea
        ref={field}
        data-testid="support-field"
        rows={1}
        autoCapitalize="sentences"
        disabled={!enabled}
        placeholder={state.startsNewChat ? "Новое обращение…" : "Сообщение…"}
        value={state.input}
        onChange={(event) => state.setInput(event.target.value)}
        onPaste={onPaste}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          flex: 1,
          resize: "none",
          boxSizing: "border-box",
          font: "inherit",
          lineHeight: `${LINE_HEIGHT}px`,
          padding: "8px 16px",
          borderRadius: 24,
          outline: "none",
          border: `2px solid ${focused ? cssColor(scheme.role(Role.primary)) : "transparent"}`,
          background: cssColor(scheme.role(Role.surfaceContainerHighest)),
          color: cssColor(scheme.role(Role.onSurface)),
        }}
      />
      <button
        type="button"
        data-testid="support-send"
        aria-label="Отправить"
        disabled={!state.canSend}
        onClick={() => void state.sendText()}
        style={{
          width: 48,
          height: 48,
          flex: "none",
          border: "none",
          borderRadius: state.sending ? 16 : 24,
          transition: `border-radius 200ms ${EMPHASIS}, background-color 200ms ${EMPHASIS}`,
          background: cssColor(scheme.role(active ? Role.primary : Role.surfaceContainerHighest)),
          color: cssColor(scheme.role(active ? Role.onPrimary : Role.onSurfaceVariant)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {state.sending ? (
          <LoadingIndicator size={24} color={scheme.role(Role.onPrimary)} />
        ) : (
          <Icon codePoint={Glyph.arrowUpward} size={24} />
        )}
      </button>
    </div>
  );
}
