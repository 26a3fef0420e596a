// A list's pull-to-refresh: the spinner the pull shows stands while the screen's own reload runs
// and goes when it ends, however it ends. A pull while one is running starts nothing more.
import { debugLog, errorText } from './log';

export class PullRefresh {
  private _refreshing = false;

  constructor(
    private readonly _reload: () => Promise<void>,
    /** The screen's `changed`, so that the view draws the spinner and its end. */
    private readonly _changed: () => void,
  ) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  async pull(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    this._changed();
    try {
      await this._reload();
    } catch (error) {
      // The reload's own failure view or message tells the user; the spinner must end anyway.
      debugLog('PullRefresh: reload failed: ' + errorText(error));
    } finally {
      this._refreshing = false;
      this._changed();
    }
  }
}
