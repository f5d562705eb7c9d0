import { Controller } from '../../../../framework/controller';
import { appNavigator, type NavigateOptions } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import { Log } from '../../../utils/log/log';
import { HomeController } from '../../home/controllers/home_controller';
import { reportOpenFor, translatedKinds, type ReportKindEntry } from './report_kinds';

export interface StatisticsListDeps {
  navigator?: { toNamed(name: string, options?: NavigateOptions): Promise<unknown> };
  translate?: (key: string) => string;
  /** Makes sure the shared map controller is registered; the report screens look it up. */
  ensureHome?: () => void;
}

/** The reports menu: twelve kinds, each opening its report screen with the device row shown. */
export class StatisticsListController extends Controller {
  readonly reportKinds: readonly ReportKindEntry[];
  private readonly _navigator: NonNullable<StatisticsListDeps['navigator']>;

  constructor(deps: StatisticsListDeps = {}) {
    super();
    (deps.ensureHome ?? (() => HomeController.find()))();
    this._navigator = deps.navigator ?? appNavigator;
    this.reportKinds = translatedKinds(deps.translate ?? tr);
  }

  didClickIndex(index: number): void {
    const open = reportOpenFor(index, this.reportKinds);
    if (open === undefined) return;
    this._navigator
      .toNamed(open.route, { arguments: open.arguments })
      .catch((error: unknown) => Log.warning(`${open.route} not opened: ${String(error)}`));
  }
}
