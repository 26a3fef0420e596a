// The "Update Now" flow: Google Play's immediate update, else the store page.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { AppUpdateService } from '../services/AppUpdateService';

export class UpdateRequiredScreenState extends ChangeNotifier {
  updating = false;
  storeFailed = false;
  mounted = true;

  constructor(private readonly service: AppUpdateService = AppUpdateService.instance) {
    super();
  }

  get installedBuild(): string | null {
    return this.service.installedBuild;
  }

  get requiredBuild(): number | null {
    return this.service.requiredBuild;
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
    this.notifyListeners();
    if (await this.service.startRequiredUpdate()) {
      if (this.mounted) {
        this.updating = false;
        this.notifyListeners();
      }
      return;
    }
    const opened = await this.service.openPlayStoreListing();
    if (!this.mounted) return;
    this.updating = false;
    this.storeFailed = !opened;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
