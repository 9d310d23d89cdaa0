// Opens links in other applications: web pages and the messenger's links. Only these schemes leave the
// app; anything else (a link handed over by the service included) is refused as not opened.

import type { UrlOpenerPort } from "../platform/url-opener";

export const externalUrlSchemes: readonly string[] = ["https:", "tg:"];

let port: UrlOpenerPort | undefined;

/** Installed once by the entry. */
export function setUrlOpenerPort(next: UrlOpenerPort): void {
  port = next;
}

/** Whether a text is an absolute URL with an allowed scheme. */
export function isAllowedExternalUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (!externalUrlSchemes.includes(url.protocol)) return false;
  return url.protocol !== "https:" || url.hostname.length > 0;
}

/**
 * True when the platform opened the URL in another application. A refused or unparsable URL gives false;
 * a failure of the platform call rejects.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isAllowedExternalUrl(url)) return false;
  if (!port) throw new Error("no URL opener installed");
  return port.openExternal(new URL(url.trim()).href);
}
