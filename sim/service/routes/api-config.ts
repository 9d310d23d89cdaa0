// The application configuration on every API base: GET /api/app/config with the subscription's token as a
// bearer. Known tokens get their domain configuration, unknown ones 401 {"detail":"bad token"}.
import { type DemoService, json, type ServiceAnswer } from "../demo-service";
import { DOMAIN_CONFIG_LIMIT, type DomainConfigVariant, domainConfigBody } from "../fixtures/domain-configs";
import { demoToken } from "../fixtures/subscriptions";
import { apiHosts } from "../hosts";

export const apiConfigPath = "/api/app/config";
export const apiConfigLimit = DOMAIN_CONFIG_LIMIT;

/** The example token of the service's links (`https://s.orvo-a.test/sub/Tok_123456`). */
export const exampleToken = "Tok_123456";

/** A variant of the fixtures, or a configuration object served as JSON. */
export type DomainConfigAnswer = DomainConfigVariant | Record<string, unknown>;

export class DomainConfigBook {
  private tokens = new Map<string, DomainConfigAnswer>();
  private hosts = new Map<string, DomainConfigAnswer>();

  constructor() {
    this.reset();
  }

  /** What a token gets (on every base unless a base has its own answer). */
  bind(token: string, answer: DomainConfigAnswer = "good"): void {
    this.tokens.set(token, answer);
  }

  unbind(token: string): void {
    this.tokens.delete(token);
  }

  /** What one base answers to every known token, until reset; null removes it. */
  onHost(host: string, answer: DomainConfigAnswer | null): void {
    if (answer === null) this.hosts.delete(host.toLowerCase());
    else this.hosts.set(host.toLowerCase(), answer);
  }

  /** The body for this token on this base, or undefined for an unknown token. */
  body(token: string, host: string): Uint8Array | undefined {
    const bound = this.tokens.get(token);
    if (bound === undefined) return undefined;
    const answer = this.hosts.get(host) ?? bound;
    return typeof answer === "string" ? domainConfigBody(answer) : Buffer.from(JSON.stringify(answer));
  }

  reset(): void {
    this.tokens = new Map([
      [demoToken, "good"],
      [exampleToken, "good"],
    ]);
    this.hosts = new Map();
  }
}

const installed = new WeakMap<DemoService, DomainConfigBook>();

/** Adds the route once per service; a second call gives the same book. */
export function installApiConfigRoutes(service: DemoService): DomainConfigBook {
  const existing = installed.get(service);
  if (existing) return existing;
  const book = new DomainConfigBook();
  installed.set(service, book);
  service.onReset(() => book.reset());
  service.route(
    apiHosts,
    "GET",
    apiConfigPath,
    (request): ServiceAnswer => {
      const token = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? "")?.[1];
      const body = token === undefined ? undefined : book.body(token, request.host);
      if (body === undefined) return json({ detail: "bad token" }, 401);
      return { status: 200, headers: [["content-type", "application/json; charset=utf-8"]], body };
    },
    { limit: apiConfigLimit },
  );
  return book;
}
