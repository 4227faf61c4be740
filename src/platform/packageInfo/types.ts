// The installed app's own package information (shown on the about page).

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version people see ("1.0.0"). */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}
