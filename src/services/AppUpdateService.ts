// Compares the installed build with the minimum the backend still supports, and offers Google
// Play's flexible update when the build is supported.
import { config } from '../config';
import { ValueNotifier } from '../core/ChangeNotifier';
import { debugLog, errorText } from '../core/log';
import { platform, PlatformError } from '../platform';
import { backendUrl, headersFor, httpRequest } from './http';
import { isBuildBelowMinimum, minimumBuildOf } from './isBuildBelowMinimum';

/**
 * One startup check leads to one of two ends: the build is gated through updateRequired, or the
 * flexible update is offered. Errors from the network and platform calls awaited here are caught
 * and logged, so a failed check leaves the app usable.
 */
export class AppUpdateService {
  static readonly instance = new AppUpdateService();

  readonly updateRequired = new ValueNotifier(false);
  checked = false;
  installedBuild: string | null = null;
  requiredBuild: number | null = null;
  private _stopObserving: (() => void) | null = null;

  async checkOnStartup(): Promise<void> {
    if (this.checked) return;
    // Set before the first await, so a second call made while this one is still waiting returns at
    // once. It is not cleared on failure either, so a failed check is not repeated.
    this.checked = true;
    // Registered ahead of the early returns, so a resume can complete a flexible update even when
    // the build number could not be read.
    this._stopObserving = platform().lifecycle.onResume(() => void this._onResume());

    try {
      this.installedBuild = (await platform().appInfo.packageInfo()).buildNumber;
    } catch (error) {
      debugLog('appUpdateService: could not read build number: ' + errorText(error));
      return;
    }

    const minimum = await this._fetchMinimumBuild();
    if (isBuildBelowMinimum(this.installedBuild, minimum)) {
      // Stored before the notifier changes, so a listener woken by updateRequired can already read
      // the minimum.
      this.requiredBuild = minimum;
      this.updateRequired.value = true;
      debugLog(`appUpdateService: build ${this.installedBuild} is below the required ${minimum} — gating`);
      return;
    }
    await this._offerFlexibleUpdate();
  }

  private async _fetchMinimumBuild(): Promise<number | null> {
    try {
      const reply = await httpRequest(backendUrl('/api/config/app'), {
        headers: await headersFor('accept'),
        limit: 'health',
      });
      if (reply.status !== 200) {
        debugLog(`appUpdateService: config returned ${reply.status} — not gating`);
        return null;
      }
      // A body that is not JSON fails like any other exception; JSON that is no object has no minimum.
      return minimumBuildOf(JSON.parse(reply.body));
    } catch (error) {
      debugLog('appUpdateService: config fetch failed (not gating): ' + errorText(error));
      return null;
    }
  }

  private async _offerFlexibleUpdate(): Promise<void> {
    try {
      const updates = platform().updates;
      const state = await updates.checkForUpdate();
      if (!state.updateAvailable || !state.flexibleAllowed) return;
      const result = await updates.startFlexibleUpdate();
      if (result !== 'success') debugLog('appUpdateService: flexible update not started: ' + result);
    } catch (error) {
      debugLog('appUpdateService: flexible update check failed: ' + errorText(error));
    }
  }

  private async _onResume(): Promise<void> {
    // A gated run never offered the flexible update, so there is none of its own to complete.
    if (this.updateRequired.value) return;
    try {
      await platform().updates.completeFlexibleUpdate();
    } catch (error) {
      // Both branches swallow the error, because the resume callback discards this promise and a
      // rejection would go unhandled.
      if (error instanceof PlatformError)
        debugLog('appUpdateService: no flexible update to complete: ' + errorText(error));
      else debugLog('appUpdateService: completeFlexibleUpdate failed: ' + errorText(error));
    }
  }

  /** Google Play's immediate update; false only when Play refuses it or it fails. */
  async startRequiredUpdate(): Promise<boolean> {
    try {
      const result = await platform().updates.performImmediateUpdate();
      // Only this one result counts as a refusal. Any other result returns true, so true does not
      // prove that an update was installed.
      if (result === 'inAppUpdateFailed') {
        debugLog('appUpdateService: Play refused the immediate update');
        return false;
      }
      return true;
    } catch (error) {
      debugLog('appUpdateService: immediate update failed: ' + errorText(error));
      return false;
    }
  }

  /** Opens the app's store page; the result says whether it opened. */
  async openPlayStoreListing(): Promise<boolean> {
    try {
      const url = `${config.storeBaseUrl}/store/apps/details?id=${encodeURIComponent(config.applicationId)}`;
      // The await keeps a rejected open inside this try, so it becomes false instead of reaching
      // the caller.
      return await platform().urlLauncher.open(url);
    } catch (error) {
      debugLog('appUpdateService: could not open the Play Store: ' + errorText(error));
      return false;
    }
  }
}
