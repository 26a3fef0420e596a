// The own profile screen: the profile as the profile holder has it, the account menu, the web
// pages, the app's version and logout.
import { config } from '../../../config';
import { debugLog, errorText } from '../../../core/log';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { AppServices } from '../../../providers/AppServices';
import type { UserProvider } from '../../../providers/UserProvider';
import type { SessionHolders } from '../../../services/SessionService';

export interface SelfProfileDeps {
  userProvider: UserProvider;
  /** What logout empties (the app registry). */
  holders: SessionHolders;
  services: Pick<AppServices, 'session'>;
}

/** The menu's entries, in their order; the view draws one row each. */
export type SelfProfileMenuEntry =
  | 'EDIT PROFILE'
  | 'BLOCKED USERS'
  | 'TERMS OF USE'
  | 'PRIVACY POLICY'
  | 'HELP & FAQS'
  | 'CONTACT US'
  | 'LOGOUT';

export const SELF_PROFILE_MENU: readonly SelfProfileMenuEntry[] = [
  'EDIT PROFILE',
  'BLOCKED USERS',
  'TERMS OF USE',
  'PRIVACY POLICY',
  'HELP & FAQS',
  'CONTACT US',
  'LOGOUT',
];

const SITE_PAGES: Partial<Record<SelfProfileMenuEntry, string>> = {
  'TERMS OF USE': '/terms.html',
  'PRIVACY POLICY': '/privacy.html',
  'HELP & FAQS': '/faq.html',
};

/** The screen's sizes scale with its width: width / 390, kept between 0.8 and 1.0. */
export function profileScale(screenWidth: number): number {
  const scale = screenWidth / 390;
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1, Math.max(0.8, scale));
}

export function selfProfileDeps(registry: AppRegistry): SelfProfileDeps {
  return { userProvider: registry.userProvider, holders: registry, services: registry.services };
}

export class SelfProfileScreenState extends ScreenState<SelfProfileDeps> {
  /** "Tandemo v" + the version name; empty while it is read or when reading failed. */
  versionLabel = '';
  /** A profile load of this screen is running. */
  private _loading = false;
  /** The unconditional refresh after a saved edit; route changes meanwhile load nothing more. */
  private _afterEdit: Promise<void> | null = null;
  private readonly _onProfile = () => this.changed();

  protected override onOpen(): void {
    void this._readVersion();
  }

  protected override onAttach(): void {
    this.deps.userProvider.addListener(this._onProfile);
  }

  protected override onDetach(): void {
    this.deps.userProvider.removeListener(this._onProfile);
  }

  private async _readVersion(): Promise<void> {
    try {
      const info = await platform().appInfo.packageInfo();
      this.versionLabel = 'Tandemo v' + info.version;
    } catch (error) {
      debugLog('SelfProfile: version lookup failed: ' + errorText(error));
      this.versionLabel = '';
    }
    this.changed();
  }

  /** The screen was shown, or its route's place changed (a screen pushed over it or removed). */
  onRouteChanged(): void {
    if (this._afterEdit) return;
    this._loading = true;
    this.changed();
    this.deps.userProvider
      .loadProfile()
      .catch((error: unknown) => debugLog('loadProfile error: ' + errorText(error)))
      .finally(() => {
        this._loading = false;
        this.changed();
      });
  }

  get title(): string {
    return this.deps.userProvider.username || 'Profile';
  }

  get fullName(): string {
    return this.deps.userProvider.fullName;
  }

  get bio(): string {
    return this.deps.userProvider.bio;
  }

  get avatarUrl(): string {
    return this.deps.userProvider.avatarUrl;
  }

  /** Only a spinner while the first profile is being fetched and none is known. */
  get showsSpinner(): boolean {
    const users = this.deps.userProvider;
    return (users.isSyncing || this._loading) && !users.profile;
  }

  /** A tap on a menu row. */
  async onMenu(entry: SelfProfileMenuEntry): Promise<void> {
    const page = SITE_PAGES[entry];
    if (page) return this._openPage(config.siteBaseUrl + page);
    switch (entry) {
      case 'EDIT PROFILE':
        return this._editProfile();
      case 'BLOCKED USERS':
        await this.host.navigator.pushNamed('/home/profile/blocked-users');
        return;
      case 'CONTACT US':
        await this.host.navigator.pushNamed('/home/profile/feedback-support');
        return;
      case 'LOGOUT':
        return this._logout();
    }
  }

  private async _editProfile(): Promise<void> {
    const result = await this.host.navigator.pushNamed('/home/profile/edit');
    if (result !== true || !this.mounted) return;
    const refresh = this.deps.userProvider
      .invalidateAndRefresh()
      .catch((error: unknown) => debugLog('invalidateAndRefresh error: ' + errorText(error)));
    this._afterEdit = refresh;
    await refresh;
    if (this._afterEdit === refresh) this._afterEdit = null;
    this.changed();
  }

  /** An external page that cannot be opened fails silently. */
  private async _openPage(url: string): Promise<void> {
    try {
      if (!(await platform().urlLauncher.open(url))) debugLog('SelfProfile: could not open ' + url);
    } catch (error) {
      debugLog('SelfProfile: could not open ' + url + ': ' + errorText(error));
    }
  }

  private async _logout(): Promise<void> {
    const confirmed = await this.host.confirm({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmLabel: 'Logout',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (confirmed !== true || !this.mounted) return;
    try {
      await this.deps.services.session.logout(this.deps.holders, this.host.navigator);
    } catch (error) {
      debugLog('Logout failed: ' + errorText(error));
    }
  }
}
