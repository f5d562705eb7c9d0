import { Controller } from '../../../../framework/controller';
import type { QrScanner } from '../../../../platform/qr_scanner';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import type { OwnRoute } from '../info/device_edit';

export interface DevicesAddDependencies {
  readonly scanController: QrScanner;
  readonly route: OwnRoute;
}

/**
 * Adding a device by QR code: the first code read closes the screen with the code's text, unchanged
 * and unchecked, for whoever opened it. Nothing is sent here.
 */
export class DevicesAddController extends Controller {
  readonly scanController: QrScanner;
  private readonly _route: OwnRoute;
  private _handled = false;

  constructor(deps: DevicesAddDependencies) {
    super();
    this.scanController = deps.scanController;
    this._route = deps.route;
  }

  /** The camera starts once the page is shown. */
  protected override onReady(): void {
    this.scanController
      .start((text) => this.changeQrData(text))
      .catch((error: unknown) => Log.warning(`QR scanner not started: ${errorText(error)}`));
  }

  protected override onClose(): void {
    this.scanController
      .stop()
      .catch((error: unknown) => Log.warning(`QR scanner not stopped: ${errorText(error)}`));
  }

  /** A code was read; only the first one counts. */
  changeQrData(text: string): void {
    if (this._handled || this.isClosed) return;
    this._handled = true;
    Log.info(`QR code read: ${JSON.stringify(text)}`);
    this.scanController
      .resume()
      .catch((error: unknown) => Log.warning(`QR scanner not resumed: ${errorText(error)}`));
    this._route.close(text);
  }
}
