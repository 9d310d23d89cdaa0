export interface PackageInfo {
  /** The package name, e.g. "app.orvo.android" or "app.orvo.android.preview". */
  name: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
