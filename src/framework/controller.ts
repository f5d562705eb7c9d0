/**
 * Base class of screen controllers: `onInit` when the container creates it, `onReady` after the first
 * render of its view, `onClose` when its registration is deleted. Subclasses make their state
 * observable with MobX in their own constructor.
 */
export abstract class Controller {
  /** Read by the container: an instance that has not run its init step yet. */
  _initialised = false;
  private _ready = false;
  private _closed = false;
  private readonly _disposers: (() => void)[] = [];

  get isClosed(): boolean {
    return this._closed;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Called once by the container right after creation. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    this.onInit();
  }

  /** Called once by the view after its first render. */
  ready(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of this._disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        // a failing clean-up must not stop the others
      }
    }
    this.onClose();
  }

  /** Registers a clean-up (timer, subscription) that runs when the controller closes. */
  protected addDisposer(dispose: () => void): void {
    if (this._closed) dispose();
    else this._disposers.push(dispose);
  }

  protected onInit(): void {}
  protected onReady(): void {}
  protected onClose(): void {}
}
