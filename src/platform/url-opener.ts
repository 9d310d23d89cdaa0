// Opens a URL in another application (the browser, a messenger), never inside this one.

export interface UrlOpenerPort {
  /** True when the platform opened it; a failed call rejects. */
  openExternal(url: string): Promise<boolean>;
}
