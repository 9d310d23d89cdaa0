// The names the demo service answers for, each standing for one host of the real service or the outside world.

/** The three built-in service domains, in order. */
export const serviceDomains = ["orvo-a.test", "orvo-b.test", "orvo-c.test"] as const;

/** A domain named only by a domain configuration. */
export const configOnlyDomain = "orvo-n.test";
/** A base named only by the signed bootstrap. */
export const bootstrapOnlyBase = "https://app.orvo-x.test";

export const apiHosts = [
  ...serviceDomains.map((d) => `app.${d}`),
  "app.orvo-x.test",
  `app.${configOnlyDomain}`,
] as const;

export const subscriptionHosts = [
  ...serviceDomains.flatMap((d) => [`s.${d}`, `upd.${d}`]),
  `s.${configOnlyDomain}`,
] as const;

export const downloadHosts = [
  ...serviceDomains.map((d) => `dl.${d}`),
  "dl.orvo-x.test",
  `dl.${configOnlyDomain}`,
] as const;

export const bootstrapHosts = {
  raw: "raw.codehost.test",
  cdn: "cdn.codehost-mirror.test",
  contentsApi: "api.codehost.test",
} as const;

export const bootstrapUrls = {
  raw: `https://${bootstrapHosts.raw}/orvo/bootstrap/main/android.json`,
  cdn: `https://${bootstrapHosts.cdn}/orvo/bootstrap@main/android.json`,
  contentsApi: `https://${bootstrapHosts.contentsApi}/orvo/bootstrap/contents/android.json?ref=main`,
} as const;

export const checkHost = "check.test";
/** The raw TLS target (exact bytes, pipelining, tricky framing). */
export const rawTargetHost = "raw.check.test";
/** Routed to the raw target, whose certificate does not name it: verification must fail. */
export const wrongNameHost = "wrong-name.test";
export const traceHost = "trace.test";
export const speedCdnHost = "speed.cdn.test";
export const speedListHost = "list.speedtest.test";
/** The speed-test servers and their ports ("c." answers on 5060). */
export const speedServers = [
  { host: "a.speedtest.test", port: 8080 },
  { host: "b.speedtest.test", port: 8080 },
  { host: "c.speedtest.test", port: 5060 },
  { host: "d.speedtest.test", port: 8080 },
] as const;

/** Every name:port the service's TLS listener answers for (port 443 unless given). */
export function serviceNames(): { host: string; port: number }[] {
  const on443 = [
    ...apiHosts,
    ...subscriptionHosts,
    ...downloadHosts,
    ...Object.values(bootstrapHosts),
    checkHost,
    traceHost,
    speedCdnHost,
    speedListHost,
  ];
  return [
    ...on443.map((host) => ({ host, port: 443 })),
    ...speedServers.map((s) => ({ host: s.host, port: s.port })),
  ];
}
