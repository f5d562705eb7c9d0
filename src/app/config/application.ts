import type { PackageInfo, PackageInfoSource } from '../../platform/package_info';

/** What start-up learned about the installed app; the REST layer reads the package name from it. */
class ApplicationInfo {
  private _packageInfo: Partial<PackageInfo> | null = null;
  private _tileCachePath = '';

  /** Null until start-up has loaded the package information. */
  get packageInfo(): Partial<PackageInfo> | null {
    return this._packageInfo;
  }

  setPackageInfo(info: Partial<PackageInfo> | null): void {
    this._packageInfo = info;
  }

  /** Loads the platform's package information; until it arrives requests go without the name. */
  async initPackageInfo(source: PackageInfoSource): Promise<void> {
    this.setPackageInfo(await source.load());
  }

  /** The folder the map tile caches live under; set once by start-up. */
  get tileCachePath(): string {
    return this._tileCachePath;
  }

  setTileCachePath(path: string): void {
    this._tileCachePath = path;
  }

  /** The package name, or null while unknown or empty. */
  get packageName(): string | null {
    const name = this._packageInfo?.packageName;
    return typeof name === 'string' && name !== '' ? name : null;
  }
}

export const Application = new ApplicationInfo();
