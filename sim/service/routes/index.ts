// Every endpoint of the demo service. Each area adds its routes in a file of its own here.
import type { DemoService } from "../demo-service";
import { installBootstrapRoutes } from "./bootstrap";
import { installSubscriptionRoutes, type SubscriptionBook } from "./subscription";

export interface ServiceRoutes {
  subscriptions: SubscriptionBook;
}

export function installRoutes(service: DemoService): ServiceRoutes {
  installBootstrapRoutes(service);
  const subscriptions = installSubscriptionRoutes(service);
  return { subscriptions };
}
