import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';

/** Set on the page's body while the camera shows behind the web view. */
export const QR_SCANNING_CLASS = 'qr-scanner-active';

/** Reads QR codes with the camera; each code read is handed on as its text. */
export interface QrScanner {
  /** Starts the camera; `onCode` hears every code read until `stop`. */
  start(onCode: (text: string) => void): Promise<void>;
  /** Goes on reading after a code was handled. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** The camera behind the web view, read by the ML Kit scanner. */
export class NativeQrScanner implements QrScanner {
  private _listener: PluginListenerHandle | undefined;
  private _running = false;

  constructor(private readonly _body: () => HTMLElement | null = () => document.body) {}

  async start(onCode: (text: string) => void): Promise<void> {
    if (this._running) await this.stop();
    const permission = await BarcodeScanner.checkPermissions();
    const camera =
      permission.camera === 'granted' ? 'granted' : (await BarcodeScanner.requestPermissions()).camera;
    if (camera !== 'granted') throw new Error(`camera permission ${camera}`);
    this._running = true;
    this._listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) onCode(code.rawValue ?? code.displayValue);
    });
    this._body()?.classList.add(QR_SCANNING_CLASS);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  // The scan runs on after each read; there is nothing to restart.
  resume(): Promise<void> {
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this._running = false;
    this._body()?.classList.remove(QR_SCANNING_CLASS);
    const listener = this._listener;
    this._listener = undefined;
    await listener?.remove();
    await BarcodeScanner.stopScan();
  }
}

/** No camera: records what the app asked; a test driver "reads" codes with `read`. */
export class FakeQrScanner implements QrScanner {
  starts = 0;
  resumes = 0;
  stops = 0;
  private _onCode: ((text: string) => void) | undefined;

  get isScanning(): boolean {
    return this._onCode !== undefined;
  }

  start(onCode: (text: string) => void): Promise<void> {
    this.starts++;
    this._onCode = onCode;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.resumes++;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this._onCode = undefined;
    return Promise.resolve();
  }

  /** A code in front of the camera; false when nothing is scanning. */
  read(text: string): boolean {
    const onCode = this._onCode;
    if (onCode === undefined) return false;
    onCode(text);
    return true;
  }
}
