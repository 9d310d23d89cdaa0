// Crash reports on every API base: POST /api/app/crash-report records the JSON body and answers as the
// mode says. The 500 carries no "detail", as a failing front does, so the program tries every base.
import { type DemoService, json, type ServiceAnswer } from "../demo-service";
import { apiHosts } from "../hosts";

export const crashReportPath = "/api/app/crash-report";

/** "ok": 200 {"ok":true}; "notOk": 200 {"ok":false} (the next base is tried); else that status. */
export type CrashReportMode = "ok" | "notOk" | 400 | 429 | 500;

export class CrashReportBook {
  mode: CrashReportMode = "ok";
  /** The parsed bodies of every report received, in order, with the base that got it. */
  readonly received: { host: string; userAgent: string | undefined; body: unknown; text: string }[] = [];

  reset(): void {
    this.mode = "ok";
    this.received.length = 0;
  }
}

const installed = new WeakMap<DemoService, CrashReportBook>();

export function installCrashReportRoutes(service: DemoService): CrashReportBook {
  const existing = installed.get(service);
  if (existing) return existing;
  const book = new CrashReportBook();
  installed.set(service, book);
  service.onReset(() => book.reset());
  service.route(apiHosts, "POST", crashReportPath, (request): ServiceAnswer => {
    if (!(request.headers["content-type"] ?? "").startsWith("application/json")) {
      return json({ detail: "content type must be application/json" }, 415);
    }
    const text = Buffer.from(request.body).toString("utf8");
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return json({ detail: "body is not JSON" }, 400);
    }
    book.received.push({ host: request.host, userAgent: request.headers["user-agent"], body, text });
    switch (book.mode) {
      case "ok":
        return json({ ok: true });
      case "notOk":
        return json({ ok: false });
      case 429:
        return json({ detail: "too many reports" }, 429);
      case 400:
        return json({ detail: "bad report" }, 400);
      case 500:
        return json({ error: "internal error" }, 500);
    }
  });
  return book;
}
