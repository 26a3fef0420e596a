// Google Play in-app updates.
import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUInstallStatus,
  IAUUpdateKind,
} from 'sp-react-native-in-app-updates';
import { PlatformError } from './PlatformError';
import type { InAppUpdates, UpdateResult, UpdateState } from './types';

export class NativeUpdates implements InAppUpdates {
  private client = new SpInAppUpdates(false);
  /**
   * Set by the status listener and kept in memory for this instance alone; a new instance starts
   * at false until an event arrives.
   */
  private downloaded = false;

  constructor() {
    this.client.addStatusUpdateListener((event) => {
      if (event.status === IAUInstallStatus.DOWNLOADED) this.downloaded = true;
    });
  }

  async checkForUpdate(): Promise<UpdateState> {
    const result = await this.client.checkNeedsUpdate();
    // The cast describes the Play fields this method reads. Where `other` or one of its fields is
    // absent, the strict comparisons below give false, so missing information never offers an
    // update.
    const other = (
      result as {
        other?: {
          updateAvailability?: number;
          isFlexibleUpdateAllowed?: boolean;
          isImmediateUpdateAllowed?: boolean;
        };
      }
    ).other;
    return {
      updateAvailable: other?.updateAvailability === IAUAvailabilityStatus.AVAILABLE,
      flexibleAllowed: other?.isFlexibleUpdateAllowed === true,
      immediateAllowed: other?.isImmediateUpdateAllowed === true,
    };
  }

  /**
   * A rejected start becomes a result value, so callers need no catch, but the reason for the
   * failure is dropped.
   */
  private async start(kind: IAUUpdateKind): Promise<UpdateResult> {
    try {
      await this.client.startUpdate({ updateType: kind });
      return 'success';
    } catch {
      return 'inAppUpdateFailed';
    }
  }

  startFlexibleUpdate() {
    return this.start(IAUUpdateKind.FLEXIBLE);
  }

  performImmediateUpdate() {
    return this.start(IAUUpdateKind.IMMEDIATE);
  }

  async completeFlexibleUpdate() {
    // Inside an async method this throw reaches the caller as a rejection.
    if (!this.downloaded) throw new PlatformError('No downloaded update to install');
    this.client.installUpdate();
  }
}
