// The signed bootstrap at its three addresses: the code host's raw file, its CDN mirror and its contents API.
import type { BootstrapAddress } from "../bootstrap-publisher";
import { type DemoService, json, type ServiceAnswer } from "../demo-service";
import { bootstrapHosts } from "../hosts";

/** The program's reader limit for the bootstrap file. */
export const bootstrapLimit = 8192;

function file(service: DemoService, address: BootstrapAddress): ServiceAnswer {
  return {
    status: 200,
    headers: [["content-type", "text/plain; charset=utf-8"]],
    body: service.bootstrap.bytesAt(address),
  };
}

export function installBootstrapRoutes(service: DemoService): void {
  const options = { limit: bootstrapLimit };
  service.route(
    bootstrapHosts.raw,
    "GET",
    "/orvo/bootstrap/main/android.json",
    () => file(service, "raw"),
    options,
  );
  service.route(
    bootstrapHosts.cdn,
    "GET",
    "/orvo/bootstrap@main/android.json",
    () => file(service, "cdn"),
    options,
  );
  service.route(
    bootstrapHosts.contentsApi,
    "GET",
    "/orvo/bootstrap/contents/android.json",
    (request) => {
      if (request.query.get("ref") !== "main") return json({ message: "No commit found for the ref" }, 404);
      // Without the raw media type the contents API describes the file instead of serving it.
      if (request.headers.accept !== "application/vnd.github.raw+json") {
        const bytes = service.bootstrap.bytesAt("contentsApi");
        return json({
          name: "android.json",
          path: "android.json",
          type: "file",
          size: bytes.length,
          encoding: "base64",
          content: Buffer.from(bytes).toString("base64"),
        });
      }
      return file(service, "contentsApi");
    },
    options,
  );
}
