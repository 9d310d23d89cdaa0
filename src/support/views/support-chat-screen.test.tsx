// The chat screen against a scripted API: what shows, and what the rating and retry do.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpClient } from "../../platform/http";
import type { LifecyclePort } from "../../platform/lifecycle";
import type { ApiAnswer } from "../../service/service-errors";
import { HttpClientError } from "../../service/service-errors";
import { productionTimings } from "../../timings";
import { FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { forgetSupportSessions } from "../support-client";
import { type SupportChatHost, SupportChatScreen } from "./support-chat-screen";

/**
 * A handler gets the request path and the decoded body, and returns the plain response body.
 * Returning an HttpClientError, not throwing it, makes the request fail with that error.
 */
type Handler = (path: string, body: unknown) => unknown;

/**
 * Shared by the tests and read at call time, so a test may assign its own handler after the
 * default is set, as long as it does so before rendering.
 */
let handler: Handler;
let calls: string[];

function answer(body: unknown): ApiAnswer {
  return { status: 200, headers: { "content-type": "application/json" }, body, bytes: new Uint8Array() };
}

/**
 * Builds a host whose only working network path is failover.apiRequest. The raw client rejects
 * each request, so code that went round the failover would fail instead of reaching a network. The
 * cast at the end is needed because only the members this screen uses are filled in.
 */
function host(): SupportChatHost {
  const client: HttpClient = { request: () => Promise.reject(new Error("unused")), closeAll: () => {} };
  const lifecycle: LifecyclePort = { onChange: () => () => {} };
  return {
    http: { client: () => client },
    service: {
      failover: {
        apiRequest: async (
          _client: HttpClient,
          path: string,
          _accept: unknown,
          init: { body?: () => unknown },
        ) => {
          calls.push(path);
          // The session request is answered here, before the handler runs, so a test scripts only
          // the calls that follow it.
          if (path === "/api/app/support-session") return answer({ token: "t" });
          // The body arrives as a function and may yield JSON text or a ready value. Text is
          // parsed so that handlers can read fields such as ticket_id directly.
          const raw = init.body?.();
          const result = handler(path, typeof raw === "string" ? JSON.parse(raw) : raw);
          if (result instanceof HttpClientError) throw result;
          return answer(result);
        },
      },
    },
    timings: productionTimings,
    lifecycle,
    imagePicker: { pickImage: async () => null },
  } as unknown as SupportChatHost;
}

/**
 * A ticket in the snake_case form of the API, open and unrated unless extra overrides a field.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  status: "open",
  rating: null,
  needs_rating: false,
  ...extra,
});

// Frame source, motion preference and support sessions live at module level and outlast a single
// render, so they are set again before each test to stop one test from affecting the next.
beforeEach(() => {
  setDefaultFrameSource(new FakeFrameSource());
  reducedMotion.value = true;
  forgetSupportSessions();
  calls = [];
  handler = () => ({ ticket: null, messages: [] });
});

afterEach(() => {
  setDefaultFrameSource(undefined, false);
  reducedMotion.value = false;
});

describe("support chat screen", () => {
  it("shows the empty state and the plain hint without a ticket", async () => {
    render(<SupportChatScreen host={host()} link="https://s.orvo-a.test/sub/x" />);
    expect(await screen.findByText("Чем помочь?")).toBeInTheDocument();
    expect(screen.getByTestId("support-field")).toHaveAttribute("placeholder", "Сообщение…");
    expect(screen.queryByTestId("support-status-chip")).toBeNull();
  });

  // The text carries both a link and an image with an error hook. Matching textContent shows the
  // markup stayed literal, and the empty querySelector shows that no element was built from it.
  it("operator text is a text node only: no markup, no links", async () => {
    handler = () => ({
      ticket: ticket(),
      messages: [{ rid: 1, text: '<a href="https://x.test">жми</a><img src=x onerror=alert(1)>', is_op: 1 }],
    });
    render(<SupportChatScreen host={host()} link="l1" />);
    const bubble = await screen.findByTestId("support-bubble");
    expect(bubble.textContent).toBe('<a href="https://x.test">жми</a><img src=x onerror=alert(1)>');
    expect(bubble.querySelector("a, img")).toBeNull();
    expect(screen.getByTestId("support-status-chip")).toHaveTextContent("открыто");
  });

  it("a closed ticket: the chip, the closing note and the new-chat hint", async () => {
    handler = () => ({ ticket: ticket({ status: "closed" }), messages: [{ rid: 1, text: "a" }] });
    render(<SupportChatScreen host={host()} link="l2" />);
    expect(await screen.findByText("Обращение закрыто. Напиши, чтобы открыть новое.")).toBeInTheDocument();
    expect(screen.getByTestId("support-status-chip")).toHaveTextContent("закрыто");
    expect(screen.getByTestId("support-field")).toHaveAttribute("placeholder", "Новое обращение…");
  });

  it("the rating card sends the score and shows the note", async () => {
    let rated: unknown = null;
    // The rate call answers with the rated ticket, and other paths with one that still needs a
    // rating. The card can therefore disappear only through the answer to the rating.
    handler = (path, body) => {
      if (path === "/api/support/rate") {
        rated = body;
        return { ticket: ticket({ status: "closed", rating: 1 }), messages: [{ rid: 1, text: "a" }] };
      }
      return { ticket: ticket({ status: "closed", needs_rating: true }), messages: [{ rid: 1, text: "a" }] };
    };
    render(<SupportChatScreen host={host()} link="l3" />);
    const card = await screen.findByTestId("support-rating-card");
    // Checked before the click, so the note found afterwards must come from the rating and not
    // from the first load.
    expect(screen.queryByText("Оценка отправлена 👍")).toBeNull();
    // The first button in the card is the positive one, hence score 1 in the expected body.
    fireEvent.click(card.querySelector("button") as HTMLElement);
    expect(await screen.findByText("Оценка отправлена 👍")).toBeInTheDocument();
    expect(rated).toEqual({ ticket_id: 5, score: 1 });
    expect(screen.queryByTestId("support-rating-card")).toBeNull();
  });

  // The handler reads the flag on each call, so clearing it before the click lets the same handler
  // fail the first load and serve the second.
  it("a failed first load offers Повторить, which loads again", async () => {
    let fail = true;
    handler = () => {
      if (fail) {
        const status: ApiAnswer = { status: 500, headers: {}, body: null, bytes: new Uint8Array() };
        return HttpClientError.status(status);
      }
      return { ticket: ticket(), messages: [{ rid: 1, text: "ответ" }] };
    };
    render(<SupportChatScreen host={host()} link="l4" />);
    expect(await screen.findByText("Поддержка недоступна")).toBeInTheDocument();
    expect(screen.getByText("Поддержка недоступна (код 500)")).toBeInTheDocument();
    // The input stays locked after a failed load.
    expect(screen.getByTestId("support-field")).toBeDisabled();
    fail = false;
    act(() => fireEvent.click(screen.getByTestId("support-retry")));
    await waitFor(() => expect(screen.getByText("ответ")).toBeInTheDocument());
  });

  it("the send button needs text that is not blank", async () => {
    // The message call echoes the text it received, so the bubble found below proves that the
    // typed text reached the request body.
    handler = (path, body) =>
      path === "/api/support/message"
        ? { ticket: ticket(), messages: [{ rid: 1, text: (body as { text: string }).text }] }
        : { ticket: null, messages: [] };
    render(<SupportChatScreen host={host()} link="l5" />);
    await screen.findByText("Чем помочь?");
    const field = screen.getByTestId("support-field");
    // Three spaces leave the button disabled; only the second change, which holds letters, lets
    // the click send.
    fireEvent.change(field, { target: { value: "   " } });
    expect(screen.getByTestId("support-send")).toBeDisabled();
    fireEvent.change(field, { target: { value: " привет " } });
    fireEvent.click(screen.getByTestId("support-send"));
    expect(await screen.findByText("привет")).toBeInTheDocument();
    // The field clears once the send has settled, which may be a render after the bubble shows.
    await waitFor(() => expect(field).toHaveValue(""));
  });
});
