// App lifecycle and package information from @capacitor/app.
import { App } from "@capacitor/app";
import type { LifecyclePort, LifecycleState } from "../../lifecycle";
import type { PackageInfo, PackageInfoPort } from "../../package-info";

export class CapacitorLifecycle implements LifecyclePort {
  onChange(listener: (state: LifecycleState) => void): () => void {
    const handles = [
      App.addListener("resume", () => listener("resumed")),
      // The platform reports only these two; "inactive" and "hidden" never come from Android here.
      App.addListener("pause", () => listener("paused")),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}

export class CapacitorPackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { name: info.id, version: info.version, buildNumber: info.build };
  }
}
