// The "Update Now" flow: Google Play's immediate update, else the store page.
import { ScreenState } from '../core/ScreenState';
import type { AppRegistry } from '../providers/AppRegistry';
import type { AppUpdateService } from '../services/AppUpdateService';

/** The gate page uses no shared holder: the builds and the update live in the update service. */
export type UpdateRequiredScreenDeps = Pick<AppRegistry, 'services'>;

export class UpdateRequiredScreenState extends ScreenState<UpdateRequiredScreenDeps> {
  updating = false;
  storeFailed = false;

  private get _service(): AppUpdateService {
    return this.deps.services.appUpdate;
  }

  get installedBuild(): string | null {
    return this._service.installedBuild;
  }

  get requiredBuild(): number | null {
    return this._service.requiredBuild;
  }

  /** "Installed build 41 • required build 42 or newer", when both are known. */
  get buildLine(): string | null {
    if (this.installedBuild === null || this.requiredBuild === null) return null;
    return `Installed build ${this.installedBuild} • required build ${this.requiredBuild} or newer`;
  }

  async updateNow(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    this.storeFailed = false;
    this.changed();
    if (await this._service.startRequiredUpdate()) {
      this.updating = false;
      this.changed();
      return;
    }
    const opened = await this._service.openPlayStoreListing();
    if (!this.mounted) return;
    this.updating = false;
    this.storeFailed = !opened;
    this.changed();
  }
}
