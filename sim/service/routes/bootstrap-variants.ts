// Wrong bootstrap files per address, made from this run's key at the world clock's current time.
import type { BootstrapAddress } from "../bootstrap-publisher";
import type { DemoService } from "../demo-service";
import {
  type BootstrapPayload,
  type BootstrapVariant,
  bootstrapVariant,
} from "../fixtures/bootstrap-variants";

export type { BootstrapVariant } from "../fixtures/bootstrap-variants";
export { bootstrapVariants } from "../fixtures/bootstrap-variants";

/** Serves `variant` at `address` (every address when none is given) until the next publish or reset. */
export function serveBootstrapVariant(
  service: DemoService,
  variant: BootstrapVariant,
  address?: BootstrapAddress,
  overrides: Partial<BootstrapPayload> = {},
): Uint8Array {
  const bytes = bootstrapVariant(variant, service.bootstrap.key, Math.floor(service.now() / 1000), overrides);
  const addresses: BootstrapAddress[] = address ? [address] : ["raw", "cdn", "contentsApi"];
  for (const each of addresses) service.bootstrap.serve(each, bytes);
  return bytes;
}
