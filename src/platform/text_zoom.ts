import { TextZoom } from '@capacitor/text-zoom';

/** The web view's text scale, which otherwise follows the phone's font size setting. */
export interface TextZoomControl {
  set(scale: number): Promise<void>;
}

export class NativeTextZoom implements TextZoomControl {
  async set(scale: number): Promise<void> {
    await TextZoom.set({ value: scale });
  }
}

export class FakeTextZoom implements TextZoomControl {
  scale: number | undefined;

  set(scale: number): Promise<void> {
    this.scale = scale;
    return Promise.resolve();
  }
}
