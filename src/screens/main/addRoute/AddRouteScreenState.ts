// The add route screen: a car owner composes one daily route (a half-hour slot, a city bucket and
// up to five pick-up and five drop-off areas) and publishes it; the screen closes with true after
// a save, which makes the car owner screen reload its list.
import { ScreenState } from '../../../core/ScreenState';
import type { AppRegistry } from '../../../providers/AppRegistry';
import { CITY_BUCKETS } from '../../../services/cityBuckets';
import {
  displayLabel,
  generateTimeSlots,
  selectionAfterSwitch,
  slotsForPeriod,
  type Period,
} from './timeSlots';

const MAX_AREAS = 5;
export const MAX_AREA_LENGTH = 16;

type AreaKind = 'pick' | 'drop';

export type AddRouteDeps = Pick<AppRegistry, 'services'>;

export class AddRouteScreenState extends ScreenState<AddRouteDeps> {
  readonly cities = CITY_BUCKETS;
  readonly _timeSlots: readonly string[] = this._generateTimeSlots();
  period: Period = 'AM';
  _periodSlots: string[] = this._slotsForPeriod('AM');
  selectedSlot: string | null = null;
  selectedCity: string | null = null;
  pickLocations: string[] = [];
  dropLocations: string[] = [];
  pickInput = '';
  dropInput = '';
  saving = false;

  _generateTimeSlots(): string[] {
    return generateTimeSlots();
  }

  _slotsForPeriod(period: Period): string[] {
    return slotsForPeriod(this._timeSlots, period);
  }

  _displayLabel(slot: string): string {
    return displayLabel(slot);
  }

  _onPeriodChanged(period: Period): void {
    this.period = period;
    this._periodSlots = this._slotsForPeriod(period);
    this.selectedSlot = selectionAfterSwitch(this.selectedSlot, period, this._periodSlots);
    this.changed();
  }

  /** The time list: the current period's slots, shown without AM/PM. */
  async chooseSlot(): Promise<void> {
    const slot = await this.chooseOne('TIME RANGE', this._periodSlots, this.selectedSlot, (s) =>
      this._displayLabel(s),
    );
    if (slot !== null) this.selectSlot(slot);
  }

  /** The city list, in the buckets' fixed order. */
  async chooseCity(): Promise<void> {
    const city = await this.chooseOne('SELECT CITY', this.cities, this.selectedCity);
    if (city !== null) this.selectCity(city);
  }

  selectSlot(slot: string): void {
    this.selectedSlot = slot;
    this.changed();
  }

  selectCity(city: string): void {
    this.selectedCity = city;
    this.changed();
  }

  setPickInput(text: string): void {
    this.pickInput = text;
    this.changed();
  }

  setDropInput(text: string): void {
    this.dropInput = text;
    this.changed();
  }

  _addPickLocation(): void {
    this._addArea('pick');
  }

  _addDropLocation(): void {
    this._addArea('drop');
  }

  /** Removes the first entry equal to the text (the same area may be listed twice). */
  removeLocation(kind: AreaKind, text: string): void {
    const list = kind === 'pick' ? this.pickLocations : this.dropLocations;
    const index = list.indexOf(text);
    if (index < 0) return;
    const next = [...list.slice(0, index), ...list.slice(index + 1)];
    if (kind === 'pick') this.pickLocations = next;
    else this.dropLocations = next;
    this.changed();
  }

  private _addArea(kind: AreaKind): void {
    const text = (kind === 'pick' ? this.pickInput : this.dropInput).trim();
    if (text === '') return;
    const list = kind === 'pick' ? this.pickLocations : this.dropLocations;
    if (list.length >= MAX_AREAS) {
      this.host.showMessage(`Maximum 5 ${kind} locations allowed`, { durationMs: 4000 });
      return;
    }
    if (text.length > MAX_AREA_LENGTH) {
      this.host.showMessage('Location area cannot exceed 16 characters', { durationMs: 4000 });
      return;
    }
    if (kind === 'pick') {
      this.pickLocations = [...list, text];
      this.pickInput = '';
    } else {
      this.dropLocations = [...list, text];
      this.dropInput = '';
    }
    this.changed();
  }

  /** The "ADD ROUTE" button: publishes the route and closes with true once it is saved. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (this.selectedSlot === null) {
      this.host.showMessage('Please select pick time', { durationMs: 4000 });
      return;
    }
    if (this.selectedCity === null) {
      this.host.showMessage('Please select city', { durationMs: 4000 });
      return;
    }
    this.saving = true;
    this.changed();
    const googleId = await this.deps.services.auth.getGoogleId();
    if (!googleId) {
      if (this.mounted) {
        this.saving = false;
        this.changed();
        this.host.showMessage('User not identified.', { error: true, durationMs: 4000 });
      }
      return;
    }
    const saved = await this.deps.services.api.addUserRoute(googleId, {
      time: this.selectedSlot,
      city: this.selectedCity,
      pickLocations: [...this.pickLocations],
      dropLocations: [...this.dropLocations],
      enabled: true,
    });
    if (!this.mounted) return;
    if (saved) {
      this.host.navigator.goBack(true);
      return;
    }
    this.saving = false;
    this.changed();
    this.host.showMessage('Failed to save route.', { error: true, durationMs: 4000 });
  }
}
