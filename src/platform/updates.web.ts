/*
 * Answers a check with all three flags false, reports both ways of starting an update as failed
 * without throwing, and rejects only when asked to complete one.
 */
import { PlatformError } from './PlatformError';
import type { InAppUpdates } from './types';

/** The preview has no store: no update is ever available. */
export class WebUpdates implements InAppUpdates {
  async checkForUpdate() {
    return { updateAvailable: false, flexibleAllowed: false, immediateAllowed: false };
  }
  async startFlexibleUpdate() {
    return 'inAppUpdateFailed' as const;
  }
  async performImmediateUpdate() {
    return 'inAppUpdateFailed' as const;
  }
  async completeFlexibleUpdate() {
    throw new PlatformError('In-app updates are not available in the browser');
  }
}
