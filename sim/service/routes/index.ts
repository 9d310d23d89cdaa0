// Every endpoint of the demo service. Each area adds its routes in a file of its own here.
import type { DemoService } from "../demo-service";
import { type DomainConfigBook, installApiConfigRoutes } from "./api-config";
import { installBootstrapRoutes } from "./bootstrap";
import { installCheckRoutes } from "./check-targets";
import { type CrashReportBook, installCrashReportRoutes } from "./crash-report";
import { installPairingRoutes, type PairingBook } from "./pairing";
import { installProbeTargetRoutes, type ProbeTargets } from "./probe-targets";
import { installSpeedTestRoutes, type SpeedTestTargets } from "./speed-test-targets";
import { installSubscriptionRoutes, type SubscriptionBook } from "./subscription";
import { installSupportRoutes, type SupportBook } from "./support";
import { installUpdateRoutes, type UpdateBook } from "./updates";

/**
 * Puts every endpoint group on one service and gathers the objects through which their answers can
 * be changed while it runs. The bootstrap and check installers return nothing, so those two groups
 * have no field here. `startService` merges this object into the service itself, so a new field
 * name must not match an existing member of `DemoService`.
 */
export interface ServiceRoutes {
  subscriptions: SubscriptionBook;
  domainConfigs: DomainConfigBook;
  crashReports: CrashReportBook;
  updates: UpdateBook;
  probeTargets: ProbeTargets;
  pairing: PairingBook;
  speedTest: SpeedTestTargets;
  support: SupportBook;
}

/**
 * Call it once per service: the probe and speed-test installers build a new state object and
 * register their routes on every call. `startService` runs it before `service.start()`.
 */
export function installRoutes(service: DemoService): ServiceRoutes {
  installBootstrapRoutes(service);
  installCheckRoutes(service);
  const subscriptions = installSubscriptionRoutes(service);
  const domainConfigs = installApiConfigRoutes(service);
  const crashReports = installCrashReportRoutes(service);
  const updates = installUpdateRoutes(service);
  const probeTargets = installProbeTargetRoutes(service);
  const pairing = installPairingRoutes(service);
  const speedTest = installSpeedTestRoutes(service);
  const support = installSupportRoutes(service);
  return { subscriptions, domainConfigs, crashReports, updates, probeTargets, pairing, speedTest, support };
}
