// Every endpoint of the demo service. Each area adds its routes in a file of its own here.
import type { DemoService } from "../demo-service";
import { type DomainConfigBook, installApiConfigRoutes } from "./api-config";
import { installBootstrapRoutes } from "./bootstrap";
import { installCheckRoutes } from "./check-targets";
import { type CrashReportBook, installCrashReportRoutes } from "./crash-report";
import { installSubscriptionRoutes, type SubscriptionBook } from "./subscription";

export interface ServiceRoutes {
  subscriptions: SubscriptionBook;
  domainConfigs: DomainConfigBook;
  crashReports: CrashReportBook;
}

export function installRoutes(service: DemoService): ServiceRoutes {
  installBootstrapRoutes(service);
  installCheckRoutes(service);
  const subscriptions = installSubscriptionRoutes(service);
  const domainConfigs = installApiConfigRoutes(service);
  const crashReports = installCrashReportRoutes(service);
  return { subscriptions, domainConfigs, crashReports };
}
