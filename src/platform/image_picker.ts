import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/** A picture on the phone: where it lies (its last segment names the file) and what the page can load. */
export interface PickedImage {
  path: string;
  /** An address an image element can show. */
  webPath: string;
}

export interface ImagePicker {
  /** Opens the camera (rear preferred) or the gallery; null when the user cancels. */
  pickImage(source: ImageSource, quality: number): Promise<PickedImage | null>;
  /** The bytes of a picked picture, or of one kept with `saveFile`. */
  readFile(path: string): Promise<Blob>;
  /** Keeps a picture the app made (a crop) under a file name; answers its path. */
  saveFile(blob: Blob, fileName: string): Promise<PickedImage>;
}

const MEMORY_PREFIX = 'memory://images/';

/** Pictures the app holds only while it runs, addressed by a path of their own. */
export class MemoryImageFiles {
  private readonly _files = new Map<string, { blob: Blob; url: string }>();
  private _next = 0;

  constructor(private readonly _objectUrl: (blob: Blob) => string = defaultObjectUrl) {}

  put(blob: Blob, fileName: string): PickedImage {
    // Only the last segment is the name; a name from outside cannot climb out of its folder.
    const name = fileName.replace(/[/\\]/g, '_') || 'image.jpg';
    const path = `${MEMORY_PREFIX}${++this._next}/${name}`;
    const url = this._objectUrl(blob);
    this._files.set(path, { blob, url });
    return { path, webPath: url };
  }

  get(path: string): Blob | undefined {
    return this._files.get(path)?.blob;
  }
}

function defaultObjectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  return response.blob();
}

function isCancel(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  // The plugin's cancel codes, and the text its older flows and the web answer with.
  return code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020' || /cancel/i.test(message);
}

/** The official camera plugin. */
export class NativeImagePicker implements ImagePicker {
  private readonly _memory = new MemoryImageFiles();

  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ quality, cameraDirection: CameraDirection.Rear })
          : (await Camera.chooseFromGallery({ quality, mediaType: MediaTypeSelection.Photo })).results[0];
      if (!result) return null;
      const path = result.uri ?? result.webPath ?? '';
      if (path === '') return null;
      return { path, webPath: result.webPath ?? Capacitor.convertFileSrc(path) };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  readFile(path: string): Promise<Blob> {
    const kept = this._memory.get(path);
    if (kept) return Promise.resolve(kept);
    return fetchBlob(Capacitor.convertFileSrc(path));
  }

  saveFile(blob: Blob, fileName: string): Promise<PickedImage> {
    return Promise.resolve(this._memory.put(blob, fileName));
  }
}

/** A plain browser: a file input (the camera where the browser offers one). */
export class WebImagePicker implements ImagePicker {
  private readonly _memory = new MemoryImageFiles();

  constructor(private readonly _document: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? this._memory.put(file, file.name) : null);
      });
      input.addEventListener('cancel', () => done(null));
      this._document.body.appendChild(input);
      input.click();
    });
  }

  readFile(path: string): Promise<Blob> {
    const kept = this._memory.get(path);
    return kept ? Promise.resolve(kept) : fetchBlob(path);
  }

  saveFile(blob: Blob, fileName: string): Promise<PickedImage> {
    return Promise.resolve(this._memory.put(blob, fileName));
  }
}

/** A 16 by 12 PNG, orange left and blue right: small, and not square, so a crop to a preset shows. */
const FIXTURE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAGklEQVR4nGO4Us2PFcnEzcGKGEY1jGrArgEA5Q3rgZHRJlkAAAAASUVORK5CYII=';

function fixtureImage(): Blob {
  const bytes = Uint8Array.from(atob(FIXTURE_PNG_BASE64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

export type FakeImageAnswer = 'image' | 'cancel';

/** Answers each pick with the fixture picture or a cancel, as set; records what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; quality: number }[] = [];
  readonly reads: string[] = [];
  nextAnswer: FakeImageAnswer = 'image';
  private readonly _memory: MemoryImageFiles;

  constructor(objectUrl?: (blob: Blob) => string) {
    this._memory = new MemoryImageFiles(objectUrl);
  }

  pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.requests.push({ source, quality });
    if (this.nextAnswer === 'cancel') return Promise.resolve(null);
    return Promise.resolve(this._memory.put(fixtureImage(), 'fixture.png'));
  }

  readFile(path: string): Promise<Blob> {
    this.reads.push(path);
    const kept = this._memory.get(path);
    return kept ? Promise.resolve(kept) : Promise.reject(new Error(`No such picture: ${path}`));
  }

  saveFile(blob: Blob, fileName: string): Promise<PickedImage> {
    return Promise.resolve(this._memory.put(blob, fileName));
  }
}
