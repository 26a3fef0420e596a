// The base of every screen state class. A screen state owns the screen's fields and handlers and
// knows whether the screen is shown: `mounted` is true between `attach()` and `detach()`, which
// the view calls on every mount and unmount (React may mount, unmount and mount a screen again,
// as StrictMode does), so a state is never dead while its view is on screen. Every wait in a
// handler is followed by a `mounted` check before the state changes anything.
import { ChangeNotifier } from './ChangeNotifier';
import type { ScreenHost } from './ScreenHost';

export abstract class ScreenState<Deps = Record<string, never>> extends ChangeNotifier {
  private _mounted = false;
  private _attachedOnce = false;
  /** A change came while the screen was not shown: the next mount redraws. */
  private _changedWhileDetached = false;

  /**
   * The screen host first, then the holders and services the screen uses, as one object. The
   * constructor does nothing else: React may make a state twice and keep one (StrictMode does).
   */
  constructor(
    protected readonly host: ScreenHost,
    protected readonly deps: Deps,
  ) {
    super();
  }

  /** Whether the screen is shown: late results are dropped when it is not. */
  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Whether the screen has opened (its first mount, which runs `onOpen`). Its view draws once
   * before that: a screen whose loads start in `onOpen` has not asked for anything yet then.
   */
  get opened(): boolean {
    return this._attachedOnce;
  }

  /** Called by the view each time it mounts. The first call runs `onOpen` as well. */
  attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    const first = !this._attachedOnce;
    this._attachedOnce = true;
    this.onAttach();
    if (first) this.onOpen();
    // The view drew before it mounted; whatever changed in between must reach it now. Mounted
    // again, it redraws anyway: the holders it shows were not observed while it was away.
    if (this._changedWhileDetached || !first) {
      this._changedWhileDetached = false;
      this.notifyListeners();
    }
  }

  /** Called by the view each time it unmounts. */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.onDetach();
  }

  /** Runs once, on the first mount: the screen's loads start here. */
  protected onOpen(): void {}
  /** Runs on every mount (subscriptions to holders and the device). */
  protected onAttach(): void {}
  /** Runs on every unmount: undo what `onAttach` did. */
  protected onDetach(): void {}

  /**
   * Lets the user pick one of `options` from the host's list, the current one marked: the one
   * picked, or null when the list was dismissed or the screen closed meanwhile.
   */
  protected async chooseOne<T>(
    title: string,
    options: readonly T[],
    current: T | null,
    label: (option: T) => string = String,
  ): Promise<T | null> {
    const at = current === null ? -1 : options.indexOf(current);
    const index = await this.host.chooseFromList(title, options.map(label), at < 0 ? null : at);
    if (index === null || !this.mounted || index < 0 || index >= options.length) return null;
    return options[index];
  }

  /** Notifies only while the screen is shown. */
  protected changed(): void {
    if (this._mounted) this.notifyListeners();
    else this._changedWhileDetached = true;
  }
}
