/*
 * Puts text on the clipboard through one write-only interface, with a Capacitor, a browser and an
 * in-memory implementation; a write the platform refuses reaches the caller as a rejected promise.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class NativeClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class WebClipboard implements ClipboardService {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    await this._navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements ClipboardService {
  text: string | undefined;
  /**
   * Keeps repeated texts in order, while `text` holds just the latest.
   */
  readonly writes: string[] = [];

  writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }
}
