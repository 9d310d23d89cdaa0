// The demo service with all its endpoints, as the world and the dev host start it.
import { DemoService, type DemoServiceOptions } from "./demo-service";
import { rawTargetHost, wrongNameHost } from "./hosts";
import { RawTarget } from "./raw-target";
import { installRoutes, type ServiceRoutes } from "./routes";

export type { BootstrapAddress, BootstrapKey, PublishOptions } from "./bootstrap-publisher";
export { BootstrapPublisher, createBootstrapKey, signBootstrapFile } from "./bootstrap-publisher";
export type {
  DemoServiceOptions,
  RequestRecord,
  RouteHandler,
  RouteOptions,
  ServiceAnswer,
  ServiceRequest,
} from "./demo-service";
export { DemoService, html, json, text } from "./demo-service";
export { demoServers, demoSubscriptionBody, demoToken, demoToken2 } from "./fixtures/subscriptions";
export * as hosts from "./hosts";
export { type RawRequestRecord, RawTarget, trickyChunkedBody } from "./raw-target";
export type { ServiceRoutes } from "./routes";
export type { HeaderList, SwitchControl, SwitchMs, SwitchSpec } from "./switches";

/** The demo service, the state of its routes (subscription tokens and whatever later areas add) and the raw target. */
export type Service = DemoService & ServiceRoutes & { rawTarget: RawTarget };

/** Starts the service on a random loopback port with every endpoint, and registers its names in the name map. */
export async function startService(options: DemoServiceOptions): Promise<Service> {
  const service = new DemoService(options);
  const routes = installRoutes(service);
  await service.start();
  const rawTarget = new RawTarget(service.now);
  service.attach(rawTarget);
  await rawTarget.start(options.ca, options.nameMap, [rawTargetHost], [wrongNameHost]);
  return Object.assign(service, routes, { rawTarget });
}
