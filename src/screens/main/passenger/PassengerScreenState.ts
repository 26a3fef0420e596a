// The passenger screen: finds the car owners of the passenger's city. It resolves the city on
// opening, browses that city's rides 20 at a time (every page of one browse carries the same
// seed, and a page of an abandoned browse is dropped), searches by pick time and areas, and opens
// a details sheet from which the passenger starts a chat with the owner.
import type { JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { PullRefresh } from '../../../core/PullRefresh';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';
import { CITY_BUCKETS } from '../../../services/cityBuckets';
import { localeUses24HourClock, pickTimeForBackend, pickTimeShown } from './pickTimeText';
import { formatPostedDate, ownerDetails, ownerName, type OwnerDetails } from './rideRecords';

const SEARCH_GUARD_MS = 5000;
/** How close to the end of the list a scroll asks for the next page. */
const LOAD_AHEAD_PX = 200;
export const MAX_AREA_INPUT = 100;

export type ResultsView = 'offline' | 'selectCity' | 'loadFailed' | 'noMatch' | 'noRides' | 'cards';

export const RIDES_LOAD_FAILED = 'Unable to load rides right now.';
export const MORE_RIDES_FAILED = 'Unable to load more rides right now.';
export const SEARCH_FAILED = 'Unable to search rides right now.';

export type PassengerDeps = Pick<AppRegistry, 'services'>;

export class PassengerScreenState extends ScreenState<PassengerDeps> {
  readonly cities = CITY_BUCKETS;
  /** The pick time as the search sends it ("7:45 PM"); empty until one is picked. */
  pickTime = '';
  /** The pick time as the field shows it (on the 24-hour clock where the locale uses it). */
  pickTimeLabel = '';
  pickLocation = '';
  dropLocation = '';
  selectedCity: string | null = null;
  results: JsonRecord[] = [];
  total = 0;
  seed = 0;
  offset = 0;
  hasMore = false;
  loading = false;
  resolvingCity = false;
  searchMode = false;
  offline = false;
  /** The browse's first page failed while the device is online: the screen says so. */
  loadFailed = false;
  /** How many rides the browse of the selected city counted (a search that finds none says so). */
  cityTotal = 0;
  ownUserId = '';
  lastSearchTap: number | null = null;
  /** Pulling the page down runs the search shown again, or the city's browse. */
  readonly pullRefresh = new PullRefresh(
    () => (this.searchMode ? this._handleSearch() : this._startBrowse()),
    () => this.changed(),
  );
  /** The ride whose details sheet is open. */
  details: OwnerDetails | null = null;
  /** Counts searches and browses, so that a search answer overtaken by either is dropped. */
  private _requestSerial = 0;

  protected override onOpen(): void {
    void this.deps.services.auth.getUserId().then((id) => {
      if (!this.mounted) return;
      this.ownUserId = id ?? '';
      this.changed();
    });
    void this._resolveCityAndLoad();
  }

  async _resolveCityAndLoad(): Promise<void> {
    this.resolvingCity = true;
    this.changed();
    const city = await this.deps.services.cities.resolveCity();
    if (!this.mounted) return;
    this.resolvingCity = false;
    this.changed();
    if (city) await this._browseCity(city);
  }

  /** "Use my location": asks the device even when a fresh city is remembered. */
  async _refreshLocation(): Promise<void> {
    const city = await this.deps.services.cities.resolveCity({ forceGps: true });
    if (!this.mounted) return;
    if (city) await this._browseCity(city);
    else this.host.showMessage("Couldn't detect your city. Please pick one manually.");
  }

  /** Opens the city list; a different city starts a new browse. */
  async chooseCity(): Promise<void> {
    const city = await this.chooseOne('SELECT CITY *', this.cities, this.selectedCity);
    if (city !== null) await this.pickCity(city);
  }

  /** The city list: a different city starts a new browse. */
  async pickCity(city: string): Promise<void> {
    if (city === this.selectedCity) return;
    await this._browseCity(city);
  }

  private async _browseCity(city: string): Promise<void> {
    if (city !== this.selectedCity) {
      this.selectedCity = city;
      this.changed();
    }
    await this._startBrowse();
  }

  async _startBrowse(): Promise<void> {
    const city = this.selectedCity;
    if (!city) return;
    await this.deps.services.cities.cacheResolvedCity(city);
    if (!this.mounted) return;
    this._requestSerial += 1;
    this.searchMode = false;
    this.results = [];
    this.total = 0;
    this.seed = platform().clock.now();
    this.offset = 0;
    this.hasMore = true;
    this.loading = true;
    this.offline = false;
    this.loadFailed = false;
    this.cityTotal = 0;
    this.changed();
    await this._loadMore({ force: true });
  }

  async _loadMore({ force = false }: { force?: boolean } = {}): Promise<void> {
    const city = this.selectedCity;
    if (!city) return;
    if (!force && (this.loading || !this.hasMore)) return;
    this.loading = true;
    this.changed();
    const { seed, offset } = this;
    const page = await this.deps.services.api.tryBrowseRides(city, offset, seed);
    // A page of an abandoned browse, or one that arrives after a search began, is dropped; the
    // loading flag then belongs to the newer request.
    const overtaken = () =>
      !this.mounted || this.seed !== seed || this.selectedCity !== city || this.searchMode;
    if (overtaken()) return;
    if (offset === 0 && (page === null || (page.rides.length === 0 && page.total === 0))) {
      const offline = await this._isOffline();
      if (overtaken()) return;
      if (offline) this.offline = true;
      else if (page === null) this.loadFailed = true;
    }
    this.loading = false;
    if (page === null) {
      // A failed page empties nothing: the cards and the count stay, paging stops, and the
      // message offers the page again.
      this.hasMore = false;
      this.changed();
      if (offset > 0) {
        this.host.showMessage(MORE_RIDES_FAILED, {
          error: true,
          action: { label: 'Retry', onPress: () => void this._retryMore(seed) },
        });
      }
      return;
    }
    this.results = offset === 0 ? page.rides : [...this.results, ...page.rides];
    this.offset = offset + page.rides.length;
    this.total = page.total;
    this.cityTotal = page.total;
    this.hasMore = this.offset < this.total;
    this.changed();
  }

  /** "Retry" on a failed later page: the same page of the same browse, if it still runs. */
  private async _retryMore(seed: number): Promise<void> {
    if (!this.mounted || this.seed !== seed || this.searchMode) return;
    this.hasMore = true;
    await this._loadMore();
  }

  /** "Try again" after a failed first page. */
  retryBrowse(): Promise<void> {
    return this._startBrowse();
  }

  /** Every scroll of the page: near the end of the list, the next page (not in search mode). */
  _onScroll(position: number, maxExtent: number): void {
    if (this.searchMode) return;
    if (position >= maxExtent - LOAD_AHEAD_PX) void this._loadMore();
  }

  /** The SEARCH button; taps within 5 seconds of an accepted one are ignored. */
  async _handleSearch(): Promise<void> {
    const now = platform().clock.now();
    const last = this.lastSearchTap;
    if (last !== null && last <= now && now - last < SEARCH_GUARD_MS) return;
    this.lastSearchTap = now;
    const city = this.selectedCity;
    if (!city) {
      this.host.showMessage('Please select a city');
      return;
    }
    if (this.pickTime.trim() === '') {
      this.host.showMessage('Please select a pick time');
      return;
    }
    const serial = ++this._requestSerial;
    const before = { searchMode: this.searchMode, offline: this.offline, loadFailed: this.loadFailed };
    this.searchMode = true;
    this.loading = true;
    this.offline = false;
    this.loadFailed = false;
    this.changed();
    const found = await this.deps.services.api.trySearchDrivers(
      city,
      this.dropLocation,
      this.pickLocation,
      this.pickTime,
    );
    if (!this.mounted || serial !== this._requestSerial) return;
    let offline = false;
    if (found === null || found.length === 0) {
      offline = await this._isOffline();
      if (!this.mounted || serial !== this._requestSerial) return;
    }
    if (found === null) {
      // A failed search keeps the list that was shown (and what it was), and says why.
      Object.assign(this, before);
      this.loading = false;
      this.changed();
      this.host.showMessage(offline ? 'No internet connection' : SEARCH_FAILED, { error: true });
      return;
    }
    if (offline) this.offline = true;
    this.results = found;
    this.total = found.length;
    this.hasMore = false;
    this.loading = false;
    this.changed();
  }

  /** The time picker, opened at the current time; cancelling changes nothing. */
  async _selectTime(): Promise<void> {
    const now = new Date(platform().clock.now());
    const picked = await platform().timePicker.pick({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked || !this.mounted) return;
    this.pickTime = pickTimeForBackend(picked);
    this.pickTimeLabel = pickTimeShown(picked, localeUses24HourClock());
    this.changed();
  }

  async _isOffline(): Promise<boolean> {
    try {
      return !(await this.deps.services.maintenance.hasInternet());
    } catch (error) {
      debugLog('hasInternet probe failed: ' + errorText(error));
      return false;
    }
  }

  setPickLocation(text: string): void {
    this.pickLocation = text.slice(0, MAX_AREA_INPUT);
    this.changed();
  }

  setDropLocation(text: string): void {
    this.dropLocation = text.slice(0, MAX_AREA_INPUT);
    this.changed();
  }

  _displayResultCount(): number {
    return this.searchMode ? this.results.length : this.total;
  }

  /** The count line's number: at least two digits. */
  get countText(): string {
    return String(this._displayResultCount()).padStart(2, '0');
  }

  /** What the results area shows, by the first rule that applies. */
  _buildResultsList(): ResultsView {
    const idle = this.results.length === 0 && !this.loading && !this.resolvingCity;
    if (idle && this.offline) return 'offline';
    if (idle && !this.selectedCity) return 'selectCity';
    if (idle && this.loadFailed) return 'loadFailed';
    // The city has rides: the search matched none of them.
    if (idle && this.searchMode && this.cityTotal > 0) return 'noMatch';
    if (idle) return 'noRides';
    return 'cards';
  }

  _formatPostedDate(value: unknown): string {
    return formatPostedDate(value);
  }

  /** Opens the details sheet for a card. */
  _showCarOwnerDetails(ride: JsonRecord): void {
    this.details = ownerDetails(ride, this.ownUserId);
    this.changed();
  }

  closeDetails(): void {
    if (this.details === null) return;
    this.details = null;
    this.changed();
  }

  /** "CHAT WITH CAR OWNER": closes the sheet and opens the direct chat with the owner. */
  chatWithOwner(): void {
    const details = this.details;
    if (!details || !details.canChat) return;
    this.closeDetails();
    void this.host.navigator.push('ChatScreen', {
      roomId: details.ownerId,
      title: ownerName(details.ride, 'User'),
      isGroup: false,
    });
  }
}
