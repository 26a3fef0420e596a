// The car owner screen: the signed-in owner's published routes, shown at once from the screen
// cache and refreshed from the server; details, deletion, the enabled switch, and the way to the
// add route screen while fewer than three routes exist.
import { textOrEmpty, type JsonRecord } from '../../../core/json';
import { PullRefresh } from '../../../core/PullRefresh';
import { ScreenState } from '../../../core/ScreenState';
import type { AppRegistry } from '../../../providers/AppRegistry';
import { isRecordList } from '../../../services/ScreenCache';
import { routeDetailRows } from './routeDetails';

const CACHE_KEY = 'car_owner_routes';
export const MAX_ROUTES = 3;

export type CarOwnerDeps = Pick<AppRegistry, 'services'>;

export class CarOwnerScreenState extends ScreenState<CarOwnerDeps> {
  routes: JsonRecord[] = [];
  loading = false;
  showingCached = false;
  googleId: string | null = null;
  /**
   * The last load failed. A failed load keeps what the user had (the cached routes stay shown,
   * with a way to try again): an owner who has routes is never told there are none.
   */
  loadFailed = false;
  /** Pulling the list down loads the routes again. */
  readonly pullRefresh = new PullRefresh(
    () => this._loadRoutes(),
    () => this.changed(),
  );
  /** Whether the routes shown are a list the server gave (now or earlier, through the cache). */
  private _listKnown = false;
  /** The opening's work, settled once the first list is shown (tests wait for it). */
  opening: Promise<void> | null = null;

  protected override onOpen(): void {
    this.opening = this._initData();
  }

  get maxReached(): boolean {
    return this.routes.length >= MAX_ROUTES;
  }

  async _initData(): Promise<void> {
    this.googleId = (await this.deps.services.auth.getGoogleId()) || null;
    const cached = this.deps.services.screenCache.get(CACHE_KEY, isRecordList);
    if (this.mounted) {
      if (cached) {
        this.routes = cached;
        this._listKnown = true;
        this.showingCached = true;
      } else {
        this.loading = true;
      }
      this.changed();
    }
    if (this.googleId) {
      await this._loadRoutes({ fromInit: true });
    } else if (this.mounted) {
      this.loading = false;
      this.showingCached = false;
      // Without the account id nothing can be asked: the screen says there are no routes.
      this._listKnown = true;
      this.changed();
    }
  }

  async _loadRoutes({ fromInit = false }: { fromInit?: boolean } = {}): Promise<void> {
    const googleId = this.googleId;
    if (!googleId) return;
    if (!fromInit) {
      this.loading = true;
      this.changed();
    }
    const routes = await this.deps.services.api.tryFetchUserRoutes(googleId);
    if (!this.mounted) return;
    if (routes === null) {
      this.loadFailed = true;
    } else {
      this.deps.services.screenCache.set(CACHE_KEY, routes);
      this.routes = routes;
      this._listKnown = true;
      this.loadFailed = false;
    }
    this.loading = false;
    this.showingCached = false;
    this.changed();
  }

  /** What the screen says after a failed load: the routes shown are not the latest. */
  get loadFailureText(): string | null {
    if (!this.loadFailed) return null;
    return this._listKnown
      ? 'Unable to refresh your routes right now.'
      : 'Unable to load your routes right now.';
  }

  /**
   * "+ ADD ROUTE" (or the limit's note) is offered once the routes are known: after a failed
   * first load the owner may already have three, or the route about to be added.
   */
  get addOffered(): boolean {
    return !this.loading && this._listKnown;
  }

  /**
   * The spinner instead of the rows: a load with no rows to show, not started by pulling the
   * list, and the opening until a first list or failure is known (the screen's first frames and
   * the read of the account id come before the load starts, and "No routes added yet" there would
   * be said to an owner who has routes). Routes already shown stay in place while they load again
   * ("Try again" after a failed refresh, the reload after adding one).
   */
  get showSpinner(): boolean {
    if (this.routes.length > 0 || this.pullRefresh.refreshing) return false;
    return this.loading || (!this._listKnown && !this.loadFailed);
  }

  /** "Try again" after a failed load. */
  retryLoad(): Promise<void> {
    return this._loadRoutes();
  }

  async _confirmDeleteRoute(index: number): Promise<void> {
    const confirmed = await this.host.confirm({
      title: 'Delete Route',
      message: 'Are you sure you want to delete this route?',
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      destructive: true,
      dismissible: false,
    });
    if (confirmed && this.mounted) await this._deleteRoute(index);
  }

  async _deleteRoute(index: number): Promise<void> {
    const route = this.routes[index];
    const routeId = route ? textOrEmpty(route._id) : '';
    const googleId = this.googleId;
    if (!routeId || !googleId) return;
    const removed = await this.deps.services.api.removeUserRoute(googleId, routeId);
    if (!removed || !this.mounted) return;
    // The list may have been reloaded while the request ran: the row to remove is the route that
    // was deleted, wherever it stands now (and none when it is gone already).
    const now = this.routes.indexOf(route);
    const at = now >= 0 ? now : this.routes.findIndex((r) => textOrEmpty(r._id) === routeId);
    if (at < 0) return;
    this.routes = [...this.routes.slice(0, at), ...this.routes.slice(at + 1)];
    this.deps.services.screenCache.set(CACHE_KEY, [...this.routes]);
    this.changed();
  }

  /** Flips the switch on the held route itself (the same record the screen cache holds). */
  setEnabled(index: number, enabled: boolean): void {
    const route = this.routes[index];
    if (!route) return;
    route.enabled = enabled;
    this.changed();
  }

  async _showRouteDetails(route: JsonRecord): Promise<void> {
    await this.host.showDialog({
      title: 'Route Details',
      blocks: [{ kind: 'rows', rows: routeDetailRows(route) }],
      buttons: [],
      closeIcon: true,
      dismissible: true,
    });
  }

  /** "+ ADD ROUTE": waits for the add route screen; a saved route (true) reloads the list. */
  async openAddRoute(): Promise<void> {
    const result = await this.host.navigator.pushNamed('/home/car-owner/add-route');
    if (result === true && this.mounted) await this._loadRoutes();
  }
}
