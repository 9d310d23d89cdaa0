// The support chat on every API base: a session token traded for the subscription link, then the ticket
// of that link, its messages, attachments, ratings and media under `Authorization: Bearer <token>`.
// Hooks let a test play the operator: replies, closing the ticket, dropping the tokens.
import { solidPng } from "../../native/png";
import { type DemoService, json, type ServiceAnswer, type ServiceRequest } from "../demo-service";
import { apiHosts } from "../hosts";

export interface SupportTicketRecord {
  id: number;
  status: string;
  rating: number | null;
  needs_rating: boolean;
}

export interface SupportMessageRecord {
  rid: number;
  text: string;
  is_op: boolean | number;
  media_type: string | null;
}

interface Thread {
  ticket: SupportTicketRecord | null;
  messages: SupportMessageRecord[];
}

interface Media {
  bytes: Uint8Array;
  type: string;
}

/** What one attachment upload carried, as the service parsed it. */
export interface SupportUpload {
  filename: string;
  size: number;
  nonce: string;
  newChat: string | null;
}

const sessionLimit = 64 * 1024;

export class SupportBook {
  /** token → subscription link */
  private tokens = new Map<string, string>();
  private threads = new Map<string, Thread>();
  private media = new Map<number, Media>();
  private nonces = new Set<string>();
  private nextRid = 1;
  private nextTicket = 100;
  private issued = 0;
  /** Every nonce as it arrived, repeats included. */
  nonceLog: string[] = [];
  uploads: SupportUpload[] = [];
  /** Media answers go out as text/html (a block page in the way). */
  mediaAsHtml = false;
  /** The next session answers carry an empty token. */
  emptyToken = false;

  issue(link: string): string {
    this.issued += 1;
    const token = `sup_${this.issued}_${Math.random().toString(36).slice(2, 10)}`;
    this.tokens.set(token, link);
    return token;
  }

  linkOf(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** Drops every token: the next authorized call gets one 401. */
  invalidate(): void {
    this.tokens.clear();
  }

  thread(link: string): Thread {
    let thread = this.threads.get(link);
    if (!thread) {
      thread = { ticket: null, messages: [] };
      this.threads.set(link, thread);
    }
    return thread;
  }

  /** Records the nonce; false when it was seen before (the message is then not stored again). */
  takeNonce(nonce: string): boolean {
    this.nonceLog.push(nonce);
    if (this.nonces.has(nonce)) return false;
    this.nonces.add(nonce);
    return true;
  }

  post(link: string, message: Omit<SupportMessageRecord, "rid">, newChat: boolean, media?: Media): void {
    const thread = this.thread(link);
    if (!thread.ticket || (newChat && thread.ticket.status === "closed")) {
      thread.ticket = { id: this.nextTicket++, status: "open", rating: null, needs_rating: false };
      thread.messages = [];
    } else if (thread.ticket.status === "closed") {
      thread.ticket = { ...thread.ticket, status: "open", needs_rating: false };
    }
    const rid = this.nextRid++;
    thread.messages.push({ rid, ...message });
    if (media) this.media.set(rid, media);
  }

  /** An operator reply on the link's ticket (or on every ticket when no link is given). */
  reply(link: string | null, reply: { text?: string; photo?: boolean; isOp?: boolean | number }): void {
    const links = link === null ? [...this.threads.keys()] : [link];
    for (const each of links) {
      const media = reply.photo ? { bytes: solidPng(0x3366cc, 64), type: "image/png" } : undefined;
      this.post(
        each,
        { text: reply.text ?? "", is_op: reply.isOp ?? true, media_type: reply.photo ? "photo" : null },
        false,
        media,
      );
    }
  }

  /** Closes the ticket(s) and asks for a rating. */
  close(link: string | null): void {
    const links = link === null ? [...this.threads.keys()] : [link];
    for (const each of links) {
      const ticket = this.thread(each).ticket;
      if (ticket) this.thread(each).ticket = { ...ticket, status: "closed", needs_rating: true };
    }
  }

  rate(link: string, ticketId: number, score: number): boolean {
    const thread = this.thread(link);
    if (!thread.ticket || thread.ticket.id !== ticketId) return false;
    thread.ticket = { ...thread.ticket, rating: score, needs_rating: false };
    return true;
  }

  mediaOf(rid: number): Media | undefined {
    return this.media.get(rid);
  }

  answer(link: string): ServiceAnswer {
    const thread = this.thread(link);
    return json({ ticket: thread.ticket, messages: thread.messages });
  }

  reset(): void {
    this.tokens = new Map();
    this.threads = new Map();
    this.media = new Map();
    this.nonces = new Set();
    this.nonceLog = [];
    this.uploads = [];
    this.mediaAsHtml = false;
    this.emptyToken = false;
  }
}

const installed = new WeakMap<DemoService, SupportBook>();

function bodyJson(request: ServiceRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(request.body).toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Adds the routes once per service; a second call gives the same book. */
export function installSupportRoutes(service: DemoService): SupportBook {
  const existing = installed.get(service);
  if (existing) return existing;
  const book = new SupportBook();
  installed.set(service, book);
  service.onReset(() => book.reset());

  const authorized =
    (handler: (request: ServiceRequest, link: string) => ServiceAnswer | Promise<ServiceAnswer>) =>
    (request: ServiceRequest): ServiceAnswer | Promise<ServiceAnswer> => {
      const token = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? "")?.[1];
      const link = token === undefined ? undefined : book.linkOf(token);
      if (link === undefined) return json({ detail: "" }, 401);
      return handler(request, link);
    };

  service.route(
    apiHosts,
    "POST",
    "/api/app/support-session",
    (request) => {
      const body = bodyJson(request);
      const link = body?.subscription_url;
      if (typeof link !== "string" || link === "") return json({ detail: "subscription_url required" }, 400);
      if (request.headers.authorization !== undefined) return json({ detail: "unexpected credentials" }, 400);
      return json({ token: book.emptyToken ? "" : book.issue(link) });
    },
    { limit: sessionLimit },
  );

  service.route(
    apiHosts,
    "GET",
    "/api/support",
    authorized((_request, link) => book.answer(link)),
  );

  service.route(
    apiHosts,
    "POST",
    "/api/support/message",
    authorized((request, link) => {
      const body = bodyJson(request);
      const text = body?.text;
      const nonce = body?.nonce;
      const newChat = body?.new_chat;
      if (typeof text !== "string" || typeof nonce !== "string" || typeof newChat !== "boolean")
        return json({ detail: "bad message" }, 400);
      if (book.takeNonce(nonce)) book.post(link, { text, is_op: false, media_type: null }, newChat);
      return book.answer(link);
    }),
  );

  service.route(
    apiHosts,
    "POST",
    "/api/support/attachment",
    authorized(async (request, link) => {
      let form: FormData;
      try {
        form = await new Response(Buffer.from(request.body), {
          headers: { "content-type": request.headers["content-type"] ?? "" },
        }).formData();
      } catch {
        return json({ detail: "bad form" }, 400);
      }
      const file = form.get("file");
      const nonce = form.get("nonce");
      const newChat = form.get("new_chat");
      if (!(file instanceof Blob) || typeof nonce !== "string") return json({ detail: "bad form" }, 400);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const filename = file instanceof File ? file.name : "";
      book.uploads.push({
        filename,
        size: bytes.length,
        nonce,
        newChat: typeof newChat === "string" ? newChat : null,
      });
      if (book.takeNonce(nonce)) {
        const type = /\.png$/i.test(filename) ? "image/png" : "image/jpeg";
        book.post(link, { text: "", is_op: false, media_type: "photo" }, newChat === "1", { bytes, type });
      }
      return book.answer(link);
    }),
  );

  service.route(
    apiHosts,
    "POST",
    "/api/support/rate",
    authorized((request, link) => {
      const body = bodyJson(request);
      const id = body?.ticket_id;
      const score = body?.score;
      if (typeof id !== "number" || (score !== 0 && score !== 1)) return json({ detail: "bad rating" }, 400);
      if (!book.rate(link, id, score)) return json({ detail: "Обращение не найдено" }, 404);
      return book.answer(link);
    }),
  );

  service.route(
    apiHosts,
    "GET",
    "/api/support/media/:rid",
    authorized((request) => {
      const media = /^\d+$/.test(request.params.rid ?? "")
        ? book.mediaOf(Number(request.params.rid))
        : undefined;
      if (!media) return json({ detail: "Файл не найден" }, 404);
      if (book.mediaAsHtml)
        return {
          status: 200,
          headers: [["content-type", "text/html; charset=utf-8"]],
          body: "<html></html>",
        };
      return { status: 200, headers: [["content-type", media.type]], body: media.bytes };
    }),
  );

  return book;
}
