import { App } from '@capacitor/app';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** The signing certificate's fingerprint where the platform tells it; else the empty text. */
  buildSignature: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

export class NativePackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
    };
  }
}

/** Fixed values: the browser build has no package; tests set what they need. */
export class FakePackageInfo implements PackageInfoSource {
  loads = 0;
  /** Makes `load` fail, as before the platform answers. */
  failure: Error | undefined;

  constructor(public info: PackageInfo) {}

  load(): Promise<PackageInfo> {
    this.loads++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.info });
  }
}
