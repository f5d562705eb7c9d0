import type { PackageInfo } from '../../platform/package_info';

/** What start-up learned about the installed app; the REST layer reads the package name from it. */
class ApplicationInfo {
  private _packageInfo: Partial<PackageInfo> | null = null;

  /** Null until start-up has loaded the package information. */
  get packageInfo(): Partial<PackageInfo> | null {
    return this._packageInfo;
  }

  setPackageInfo(info: Partial<PackageInfo> | null): void {
    this._packageInfo = info;
  }

  /** The package name, or null while unknown or empty. */
  get packageName(): string | null {
    const name = this._packageInfo?.packageName;
    return typeof name === 'string' && name !== '' ? name : null;
  }
}

export const Application = new ApplicationInfo();
