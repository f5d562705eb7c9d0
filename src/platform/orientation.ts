/** Keeps the app upright. */
export interface OrientationLock {
  /** Portrait, both up and upside down. */
  lockPortrait(): Promise<void>;
}

/**
 * Android: the activity is declared "sensorPortrait" in the manifest, which allows portrait up and
 * down and nothing else, so nothing is changed at run time.
 */
export class NativeOrientationLock implements OrientationLock {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeOrientationLock implements OrientationLock {
  locked = false;
  calls = 0;

  lockPortrait(): Promise<void> {
    this.calls++;
    this.locked = true;
    return Promise.resolve();
  }
}
