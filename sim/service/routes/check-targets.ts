// The connectivity check: the internet check and the traffic check fetch /generate_204 on check.test.
import type { DemoService } from "../demo-service";
import { checkHost } from "../hosts";

export function installCheckRoutes(service: DemoService): void {
  service.route(checkHost, "GET", "/generate_204", () => ({ status: 204 }));
  service.route(checkHost, "GET", "/connecttest.txt", () => ({
    status: 200,
    headers: [["content-type", "text/plain"]],
    body: "Microsoft Connect Test",
  }));
}
