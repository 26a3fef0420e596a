// Finds out, once per start, whether the backend is down while the device itself is online.
import { config } from '../config';
import { ValueNotifier } from '../core/ChangeNotifier';
import { debugLog, errorText } from '../core/log';
import { backendUrl, headersFor, httpStatus } from './http';

export class MaintenanceService {
  static readonly instance = new MaintenanceService();

  /** Becomes true at most once per process; the shell lays the maintenance screen over the app. */
  readonly backendUnavailable = new ValueNotifier(false);
  checked = false;

  async checkOnStartup(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    try {
      if (await MaintenanceService._backendHealthy()) return;
      // A device that is offline is not looking at a maintenance break.
      if (!(await MaintenanceService._hasInternet())) return;
      this.backendUnavailable.value = true;
    } catch (error) {
      debugLog('maintenanceService: check failed: ' + errorText(error));
    }
  }

  /** `_hasInternet`, for those that hold the service (screens are handed it). */
  hasInternet(): Promise<boolean> {
    return MaintenanceService._hasInternet();
  }

  private static async _backendHealthy(): Promise<boolean> {
    try {
      const status = await httpStatus(backendUrl('/api/health'), {
        headers: await headersFor('accept'),
        limit: 'health',
      });
      return status === 200;
    } catch {
      return false;
    }
  }

  /** True when at least one connectivity probe answers 204; both are asked at once. */
  static async _hasInternet(): Promise<boolean> {
    const results = await Promise.all(
      config.connectivityProbeUrls.map((base) => MaintenanceService._probe(base)),
    );
    return results.some(Boolean);
  }

  private static async _probe(base: string): Promise<boolean> {
    try {
      return (await httpStatus(base + '/generate_204', { limit: 'probe' })) === 204;
    } catch {
      return false;
    }
  }
}
