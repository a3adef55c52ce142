// Records of the version service.

export interface VersionRecord {
  /** Dotted major.minor.patch. */
  versionNum?: string
  /** Update package for a patch-level update. */
  versionUrl?: string
}

export interface DownloadLink {
  iosDownloadUrl?: string
  androidDownloadUrl?: string
}
