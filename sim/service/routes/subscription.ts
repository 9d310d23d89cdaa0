// Subscription bodies on every subscription host: GET /sub/<token> and GET /<token>, for the device only.
import { type DemoService, json, type ServiceRequest } from "../demo-service";
import { defaultSubscriptions, type SubscriptionFixture } from "../fixtures/subscriptions";
import { subscriptionHosts } from "../hosts";

/** The program's reader limit for a subscription body. */
export const subscriptionLimit = 4_194_304;

const printable = /^[\x20-\x7e]*$/;

/** The device headers a fetch must carry, in the order they are checked; null when the value is right. */
const deviceHeaders: [string, (value: string, all: Record<string, string>) => boolean][] = [
  ["user-agent", (v) => /^orvo\/[0-9A-Za-z.+-]+$/.test(v)],
  ["x-hwid", (v) => v.length > 0],
  ["hwid", (v, all) => v === all["x-hwid"]],
  ["x-device-os", (v) => v === "Android"],
  ["x-ver-os", (v) => printable.test(v)],
  ["x-device-model", (v) => printable.test(v)],
  ["accept", (v) => v === "application/json, */*"],
];

export function checkDeviceHeaders(request: ServiceRequest): string | null {
  for (const [name, valid] of deviceHeaders) {
    const value = request.headers[name];
    if (value === undefined) return `missing header ${name}`;
    if (!valid(value, request.headers)) return `bad header ${name}`;
  }
  return null;
}

export class SubscriptionBook {
  private tokens = new Map<string, SubscriptionFixture>();

  constructor(private readonly nowSeconds: () => number) {
    this.reset();
  }

  /** Binds (or rebinds) a token to a body and its headers. */
  bind(token: string, fixture: SubscriptionFixture): void {
    this.tokens.set(token, fixture);
  }

  /** Sets one answer header of a token's fixture (all lines of that name), or removes it with null. */
  setHeader(token: string, name: string, value: string | null): void {
    const fixture = this.tokens.get(token);
    if (!fixture) throw new Error(`no subscription for token ${token}`);
    const lower = name.toLowerCase();
    const rest = fixture.headers.filter(([key]) => key.toLowerCase() !== lower);
    this.tokens.set(token, { ...fixture, headers: value === null ? rest : [...rest, [lower, value]] });
  }

  unbind(token: string): void {
    this.tokens.delete(token);
  }

  find(token: string, host: string): SubscriptionFixture | undefined {
    const fixture = this.tokens.get(token);
    if (!fixture) return undefined;
    return !fixture.hosts || fixture.hosts.includes(host) ? fixture : undefined;
  }

  reset(): void {
    this.tokens = defaultSubscriptions(this.nowSeconds());
  }
}

export function installSubscriptionRoutes(service: DemoService): SubscriptionBook {
  const book = new SubscriptionBook(() => Math.floor(service.now() / 1000));
  service.onReset(() => book.reset());
  const answer = (request: ServiceRequest) => {
    const problem = checkDeviceHeaders(request);
    if (problem) return json({ detail: problem }, 400);
    const fixture = book.find(request.params.token ?? "", request.host);
    if (!fixture) return json({ detail: "Not Found" }, 404);
    return { status: 200, headers: fixture.headers, body: fixture.body };
  };
  for (const path of ["/sub/:token", "/:token"]) {
    service.route(subscriptionHosts, "GET", path, answer, { limit: subscriptionLimit });
  }
  return book;
}
