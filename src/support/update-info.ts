// One offered release, and how to reach it by a patch of the installed package.

export interface PatchPlan {
  readonly patchSize: number;
  readonly patchUrl: string;
  /** Lower-case hex SHA-256 of the patch file. */
  readonly patchSha256: string;
  /** Lower-case hex SHA-256 of the package the patch produces. */
  readonly targetSha256: string;
  readonly targetSize: number;
}

export interface UpdateInfo {
  /** The release's version without a leading "v". */
  readonly version: string;
  readonly apkUrl: string;
  /** The package asset's file name (its line in the published checksums). */
  readonly fileName: string;
  /** Package size in bytes; 0 when the feed gives none. */
  readonly size: number;
  readonly notes: string;
  readonly patchPlan: PatchPlan | null;
}
