// Subscription links of the service: https links on its subscription hosts whose path carries the
// subscriber's token. Pure functions of their input and the current host lists; nothing here fetches.

import { dedupe, type HostRegistry } from "./host-registry";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;

export const NOT_SERVICE_SUBSCRIPTION = "Поддерживаются только подписки orvo";
export const ONLY_ONE_SUBSCRIPTION = "В orvo может быть только одна подписка";

function parse(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

function pathSegments(url: URL): string[] {
  return url.pathname.split("/").filter((segment) => segment !== "");
}

/** https, a host, no user info, no port, no fragment: the shape every subscription link has. */
function hasLinkShape(url: URL): boolean {
  return (
    url.protocol === "https:" &&
    url.hostname !== "" &&
    url.username === "" &&
    url.password === "" &&
    url.port === "" &&
    url.hash === ""
  );
}

/** The token of any https link of the subscription shape, whatever its host. */
export function subscriptionToken(link: string): string | undefined {
  const url = parse(link);
  if (!url || !hasLinkShape(url)) return undefined;
  const segments = pathSegments(url);
  if (segments.length === 0) return undefined;
  const candidate = segments[0] === "sub" && segments.length >= 2 ? segments[1] : segments[0];
  return candidate !== undefined && TOKEN_PATTERN.test(candidate) ? candidate : undefined;
}

/** The built-in subscription hosts (always), then the current ones. */
export function subscriptionHostSet(hosts: HostRegistry): string[] {
  return dedupe([...hosts.builtInSubscriptionHosts, ...hosts.subscriptionHosts]);
}

export function isServiceSubscriptionLink(link: string, hosts: HostRegistry): boolean {
  const url = parse(link);
  if (!url || !hasLinkShape(url)) return false;
  if (!subscriptionHostSet(hosts).includes(url.hostname.toLowerCase())) return false;
  return pathSegments(url).length > 0;
}

/**
 * The same link on every current subscription host, the working link (the mirror that answered last)
 * first when it is one of them.
 */
export function subscriptionMirrorUrls(
  link: string,
  workingLink: string | undefined,
  hosts: HostRegistry,
): string[] {
  const url = parse(link);
  if (!url) return [];
  const mirrors = hosts.subscriptionHosts.map((host) => {
    const mirror = new URL(url.href);
    mirror.hostname = host;
    return mirror.href;
  });
  const working = workingLink === undefined ? undefined : parse(workingLink)?.href;
  const index = working === undefined ? -1 : mirrors.indexOf(working);
  if (index > 0) mirrors.unshift(...mirrors.splice(index, 1));
  return mirrors;
}

/** A link in pasted or scanned text, or inside an `orvo://` deep link; not tested further here. */
export function subscriptionLinkFromText(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith("orvo://")) {
    const inner = parse(trimmed)?.searchParams.get("url");
    return inner?.startsWith("http") ? inner : undefined;
  }
  if (trimmed.startsWith("https://") || trimmed.startsWith("http://")) {
    return trimmed.split(/\s/, 1)[0];
  }
  return undefined;
}

/** Whether an incoming link may take the place of the stored one: an error text, or undefined. */
export function checkIncomingSubscriptionLink(
  incoming: string,
  stored: string | undefined,
  hosts: HostRegistry,
): string | undefined {
  if (!isServiceSubscriptionLink(incoming, hosts)) return NOT_SERVICE_SUBSCRIPTION;
  if (stored !== undefined && stored !== "" && stored !== incoming) {
    const a = parse(incoming);
    const b = parse(stored);
    const mirror =
      a !== undefined &&
      b !== undefined &&
      isServiceSubscriptionLink(stored, hosts) &&
      a.pathname === b.pathname &&
      a.search === b.search;
    if (!mirror) return ONLY_ONE_SUBSCRIPTION;
  }
  return undefined;
}
