import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's own documents folder (private to the app), where caches live. */
export interface DocumentsFolder {
  /** The folder's address as the platform gives it, without a trailing "/". */
  path(): Promise<string>;
}

export class NativeDocumentsFolder implements DocumentsFolder {
  async path(): Promise<string> {
    // Data is the app-private files folder; Documents on Android is the shared public one.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }
}

/** The browser has no folders: a fixed name that the caches use as a prefix. */
export class FakeDocumentsFolder implements DocumentsFolder {
  failure: Error | undefined;

  constructor(readonly folder = '/documents') {}

  path(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.folder);
  }
}
