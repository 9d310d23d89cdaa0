/**
 * A configuration that orvo-core cannot run. `message` is the short English reason the connect flow shows;
 * the text form adds the "orvo-core: " prefix.
 */
export class CoreConfigError extends Error {
  override readonly name = "CoreConfigError";

  override toString(): string {
    return `orvo-core: ${this.message}`;
  }
}
