// Error texts that leave a measurement never carry the probe's credentials in any of their forms:
// an HTTP client's error may hold "user:pass@", a native error may echo the configuration.

export interface ProxyCredentials {
  readonly port: number;
  readonly user: string;
  readonly password: string;
}

function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Basic value of a Proxy-Authorization header for these credentials. */
export function basicCredentials(credentials: ProxyCredentials): string {
  return base64Utf8(`${credentials.user}:${credentials.password}`);
}

function secretsOf(credentials: ProxyCredentials): string[] {
  const { user, password } = credentials;
  if (user === "" && password === "") return [];
  const secrets = [`${user}:${password}`, basicCredentials(credentials), password, user];
  // Longest first, so a whole form goes before the parts it holds.
  return secrets.filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
}

/** The text with every form of the credentials replaced by "…". */
export function withoutCredentials(text: string, credentials: ProxyCredentials): string {
  let out = text;
  for (const secret of secretsOf(credentials)) out = out.split(secret).join("…");
  return out;
}

/** The same error with the credentials taken out of its message and stack; other values become an Error. */
export function scrubbedError(error: unknown, credentials: ProxyCredentials): Error {
  if (!(error instanceof Error)) return new Error(withoutCredentials(String(error), credentials));
  const message = withoutCredentials(error.message, credentials);
  if (message !== error.message) error.message = message;
  if (error.stack !== undefined) error.stack = withoutCredentials(error.stack, credentials);
  return error;
}
