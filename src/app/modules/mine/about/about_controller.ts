import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework/controller';
import type { PackageInfo, PackageInfoSource } from '../../../../platform/package_info';
import { getPlatform } from '../../../../platform/platform';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';

/** The release date the page shows, whatever version is installed. */
export const RELEASE_TIME = '2024-07-25';

const UNKNOWN: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: '',
};

/** The about page: the app's version once the platform has told it. */
export class AboutController extends Controller {
  packageInfo: PackageInfo = UNKNOWN;

  constructor(private readonly _source: () => PackageInfoSource = () => getPlatform().packageInfo) {
    super();
    makeObservable(this, { packageInfo: observableRef });
  }

  /** "V" and the version, with no blank between. */
  get versionText(): string {
    return `V${this.packageInfo.version}`;
  }

  protected override onInit(): void {
    this._source()
      .load()
      .then((info) => runInAction(() => (this.packageInfo = info)))
      .catch((error: unknown) => Log.warning(`package information failed: ${errorText(error)}`));
  }
}
