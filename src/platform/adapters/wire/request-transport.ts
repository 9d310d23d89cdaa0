// The request-and-answer link that the remote HTTP, socket and ping ports speak over.

/** What the HTTP, socket and ping adapters need of a transport (the bridge, or a native plugin). */
export interface RequestTransport {
  newId(): number;
  request(op: string, params: { [key: string]: unknown }, closed: () => Error): Promise<unknown>;
  notify(op: string, params: { [key: string]: unknown }): void;
}
