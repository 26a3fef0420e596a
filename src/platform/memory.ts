// Runs under Node only (tests, benchmarks, tools): the app bundles the native or web device instead.
// A complete in-memory device for tests and Node tools. Every piece can be scripted to fail
// (throw), hang (never answer) or answer differently, per method:
//   const p = createMemoryPlatform();
//   p.secureStorage.script('read', 'hang');
//   p.preferences.script('setString', new Error('disk full'), 1);   // only the next call
import type {
  AppInfo,
  Clock,
  Crypto,
  TimeOfDay,
  TimePicker,
  DeviceInfo,
  Files,
  GeoPosition,
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInOptions,
  ImageCompressor,
  ImagePicker,
  InAppUpdates,
  JpegOptions,
  Lifecycle,
  Location,
  LocationAccuracy,
  LocationPermission,
  NetworkStatus,
  NotificationChannel,
  PackageInfo,
  PickedImage,
  Placemark,
  Platform,
  Preferences,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  SecureStorage,
  UpdateResult,
  UpdateState,
  UrlLauncher,
  Clipboard,
  TextSize,
} from './types';
import { createHash } from 'node:crypto';
import { PlatformError } from './PlatformError';

/**
 * An Error is thrown to the caller as it is, the same object each time; 'hang' leaves the caller
 * waiting on a promise that does not settle.
 */
export type Fault = Error | 'hang';

/** Base of every scriptable piece: a queue of faults per method name. */
export class Scripted {
  /**
   * Holds one entry per method name, so scripting a method again replaces its earlier fault and
   * whatever count was left.
   */
  private faults = new Map<string, { fault: Fault; times: number }>();
  /** Every call made, as [method, ...args], for tests that check what was asked. */
  readonly calls: unknown[][] = [];

  /** The next `times` calls of `method` (every call when omitted) throw or hang. */
  script(method: string, fault: Fault, times = Infinity): this {
    this.faults.set(method, { fault, times });
    return this;
  }

  /**
   * Removes pending faults but keeps the call log; a call that already hangs stays hanging.
   */
  clearScript(method?: string): void {
    if (method) this.faults.delete(method);
    else this.faults.clear();
  }

  /**
   * Scripted methods await this before they touch their state, so a call that throws or hangs
   * leaves the stored data as it was. The call is logged first, which keeps failed and hanging
   * calls visible in the log.
   */
  protected async enter(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push([method, ...args]);
    const entry = this.faults.get(method);
    if (!entry) return;
    // With a count of 2, the first call leaves 1, the second reaches 0 and drops the entry, and
    // both still fail; the third passes. Infinity minus 1 stays Infinity, so an uncounted fault
    // lasts until it is cleared or replaced.
    entry.times -= 1;
    if (entry.times <= 0) this.faults.delete(method);
    if (entry.fault === 'hang') return new Promise<never>(() => {});
    throw entry.fault;
  }
}

export class MemoryPreferences extends Scripted implements Preferences {
  /**
   * Strings and booleans share one map, so setBool on a key replaces a string stored under it.
   * Tests can read or fill the map directly, past the log and the faults.
   */
  readonly data = new Map<string, string | boolean>();
  async getString(key: string) {
    await this.enter('getString', key);
    const v = this.data.get(key);
    // A value of the other type reads as null: after setBool('k', true), getString('k') answers
    // null.
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    await this.enter('setString', key, value);
    this.data.set(key, value);
  }
  async getBool(key: string) {
    await this.enter('getBool', key);
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    await this.enter('setBool', key, value);
    this.data.set(key, value);
  }
  async remove(key: string) {
    await this.enter('remove', key);
    this.data.delete(key);
  }
  async keys() {
    await this.enter('keys');
    return [...this.data.keys()];
  }
}

export class MemorySecureStorage extends Scripted implements SecureStorage {
  readonly data = new Map<string, string>();
  async read(key: string) {
    await this.enter('read', key);
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    await this.enter('write', key, value);
    this.data.set(key, value);
  }
  async delete(key: string) {
    await this.enter('delete', key);
    this.data.delete(key);
  }
}

/** The system clock unless a test sets a fixed time or advances it. */
export class MemoryClock implements Clock {
  private fixed: number | null = null;
  now() {
    // The test is for null and not for falsiness, so a fixed time of 0 holds.
    return this.fixed ?? Date.now();
  }
  set(ms: number) {
    this.fixed = ms;
  }
  advance(ms: number) {
    // Also freezes a clock that was running on system time: it stands at the current time plus ms
    // from then on. After set(1000), advance(500) gives 1500.
    this.fixed = this.now() + ms;
  }
  useSystemTime() {
    this.fixed = null;
  }
}

/**
 * Not built on Scripted, so its calls are neither logged nor open to faults; tests steer it
 * through setOnline.
 */
export class MemoryNetwork implements NetworkStatus {
  online = true;
  private listeners = new Set<(online: boolean) => void>();
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    // A Set keeps a function once, so subscribing the same one twice gives one call per change,
    // and the first unsubscribe ends it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Simulates the device losing or finding its network (listeners hear only a change). */
  setOnline(online: boolean) {
    if (online === this.online) return;
    // Stored before the listeners run, so one that asks isOnline() gets the new state.
    this.online = online;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One added
    // during the loop first hears the next change.
    for (const l of [...this.listeners]) l(online);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class MemoryLifecycle implements Lifecycle {
  private listeners = new Set<() => void>();
  private pauseListeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  onPause(listener: () => void) {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }
  /** Simulates the app coming back to the foreground. */
  resume() {
    // The copy lets an observer unsubscribe itself from inside its own call without disturbing the
    // loop.
    for (const l of [...this.listeners]) l();
  }
  /** Simulates the app going to the background. */
  pause() {
    for (const l of [...this.pauseListeners]) l();
  }
  /** How many resume observers are subscribed. */
  get listenerCount() {
    return this.listeners.size;
  }
  get pauseListenerCount() {
    return this.pauseListeners.size;
  }
}

export class MemoryGoogleSignIn extends Scripted implements GoogleSignIn {
  options: GoogleSignInOptions | null = null;
  /** The account the next sign-in picks; null means the user cancels the chooser. */
  account: GoogleAccount | null = {
    id: '1000',
    email: 'test@example.com',
    displayName: 'Test User',
    photoUrl: null,
  };
  /**
   * Independent of signedIn: getIdToken answers this value even before a sign-in or after a
   * sign-out, so a test has to change it itself.
   */
  idToken: string | null = null;
  signedIn = false;
  configure(options: GoogleSignInOptions) {
    this.options = options;
  }
  async signIn() {
    await this.enter('signIn');
    // A cancelled chooser also clears signedIn, even if an earlier sign-in had set it.
    this.signedIn = this.account !== null;
    return this.account;
  }
  async getIdToken() {
    await this.enter('getIdToken');
    return this.idToken;
  }
  async signOut() {
    await this.enter('signOut');
    // The account stays set, so the next signIn picks the same one again.
    this.signedIn = false;
  }
}

export class MemoryPush extends Scripted implements PushMessaging {
  /**
   * This handler and localTap are kept for a test to call directly; the drivers below do not reach
   * them.
   */
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  localTap: ((payload: string | null) => void) | null = null;
  channels: NotificationChannel[] = [];
  permission: PushAuthorizationStatus = 'authorized';
  token: string | null = 'memory-push-token';
  initialMessage: PushMessage | null = null;
  private tokenListeners = new Set<(t: string) => void>();
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  async initializeApp() {
    await this.enter('initializeApp');
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    // Logged by hand because this method is synchronous and cannot await enter; a fault scripted
    // for it has no effect.
    this.calls.push(['setBackgroundMessageHandler']);
    this.backgroundHandler = handler;
  }
  async initializeLocalNotifications(options: {
    smallIcon: string;
    onTap: (payload: string | null) => void;
  }) {
    // The log gets the icon name without the callback. onTap is stored once this passes, so a
    // failed initialization leaves localTap unchanged.
    await this.enter('initializeLocalNotifications', options.smallIcon);
    this.localTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel) {
    await this.enter('createChannel', channel);
    this.channels.push(channel);
  }
  async requestPermission() {
    await this.enter('requestPermission');
    return this.permission;
  }
  async getToken() {
    await this.enter('getToken');
    return this.token;
  }
  /** Notifications shown in the tray (a test puts them there). */
  tray: PushMessage[] = [];
  /**
   * Numbers the replacement tokens: the first deletion turns the token into 'memory-push-token-1',
   * the second into 'memory-push-token-2'. A null token stays null and uses up no number, and
   * refresh listeners are not told of a deletion.
   */
  private deletions = 0;
  async deleteToken() {
    await this.enter('deleteToken');
    // As the platform does: the old token is dead, the next request gets a new one.
    if (this.token !== null) this.token = `memory-push-token-${++this.deletions}`;
  }
  async dismissAll() {
    await this.enter('dismissAll');
    this.tray = [];
  }
  onTokenRefresh(listener: (t: string) => void) {
    this.tokenListeners.add(listener);
    // void discards the boolean that Set.delete returns, so the unsubscribe function gives back
    // nothing.
    return () => void this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: (m: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  async getInitialMessage() {
    await this.enter('getInitialMessage');
    // Not cleared by reading, so a second call answers the same message until a test resets the
    // field.
    return this.initialMessage;
  }
  /** Test drivers. */
  renewToken(token: string) {
    // Set before the listeners run, so getToken() called from one of them answers the new token.
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
  deliverForeground(m: PushMessage) {
    // Reaches foreground listeners alone; the tray is left as it is, so a test that needs an entry
    // there adds it itself.
    for (const l of [...this.foreground]) l(m);
  }
  tapNotification(m: PushMessage) {
    // Leaves initialMessage alone; a launch from a notification is set up through that field
    // instead.
    for (const l of [...this.opened]) l(m);
  }
}

/**
 * The fields do not influence each other: getCurrentPosition answers position even with the
 * service off or the permission denied. A test that wants a refusal there scripts an Error.
 */
export class MemoryLocation extends Scripted implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers. */
  permissionAfterRequest: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 41.0082, longitude: 28.9784, accuracy: 10, timestamp: 0 };
  placemarks: Placemark[] = [];
  async isServiceEnabled() {
    await this.enter('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    await this.enter('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    await this.enter('requestPermission');
    // Stored as well as returned, so later checkPermission calls agree with the request. A
    // scripted failure above leaves the old permission in place.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  /** What the last-known lookup answers. */
  lastKnown: GeoPosition | null = null;
  async getCurrentPosition(options: {
    highAccuracy: boolean;
    timeLimitMs: number;
    forceLocationManager?: boolean;
    accuracy?: LocationAccuracy;
  }) {
    // The options are logged and otherwise ignored: timeLimitMs does not run out here, so a
    // timeout is scripted as an Error.
    await this.enter('getCurrentPosition', options);
    return this.position;
  }
  async getLastKnownPosition() {
    await this.enter('getLastKnownPosition');
    return this.lastKnown;
  }
  async reverseGeocode(latitude: number, longitude: number) {
    await this.enter('reverseGeocode', latitude, longitude);
    return this.placemarks;
  }
}

export class MemoryTimePicker extends Scripted implements TimePicker {
  /** What the next pick answers; null means the user cancelled. */
  next: TimeOfDay | null = null;
  async pick(initial: TimeOfDay) {
    await this.enter('pick', initial);
    return this.next;
  }
}

export class MemoryImagePicker extends Scripted implements ImagePicker {
  /** What the next pick answers; null means the user cancelled. */
  next: PickedImage | null = null;
  /** Answers for one source only, taking precedence over `next`. */
  bySource: Partial<Record<'camera' | 'gallery', PickedImage | null>> = {};
  async pick(source: 'camera' | 'gallery', options?: { quality?: number; maxWidth?: number }) {
    await this.enter('pick', source, options);
    // The in test tells a source set to null, which is a cancel, from a source that is not listed,
    // which uses next. Neither answer is used up by a pick.
    return source in this.bySource ? (this.bySource[source] ?? null) : this.next;
  }
}

export class MemoryImageCompressor extends Scripted implements ImageCompressor {
  /**
   * Shares the platform's files piece, so a fault scripted on its readBytes also fails a
   * compression, and the read appears in that piece's log.
   */
  constructor(private files: MemoryFiles) {
    super();
  }
  /** What a compression answers when set; otherwise the file's own bytes (nothing re-encoded). */
  output: Uint8Array | null = null;
  async compressToJpeg(uri: string, options: JpegOptions) {
    await this.enter('compressToJpeg', uri, options);
    // Read even when output is set, so a missing source rejects in both cases.
    const bytes = await this.files.readBytes(uri);
    return this.output ?? bytes;
  }
}

export class MemoryFiles extends Scripted implements Files {
  /**
   * Files and directories are kept apart, and a write does not check for or create its parent
   * directory.
   */
  readonly data = new Map<string, { bytes: Uint8Array; modifiedAt: number }>();
  readonly directories = new Set<string>();
  constructor(private clock: Clock) {
    super();
  }
  /** What supportDirectory() answers. */
  supportDir = '/support';
  async supportDirectory() {
    await this.enter('supportDirectory');
    return this.supportDir;
  }
  /** Test driver: dates a stored file (for expiry rules). */
  setModifiedAt(path: string, modifiedAt: number) {
    const f = this.data.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    // Puts a new record in place with the same bytes. This bypasses enter, so it is not logged and
    // cannot be scripted to fail.
    this.data.set(path, { ...f, modifiedAt });
  }
  async exists(path: string) {
    await this.enter('exists', path);
    return this.data.has(path) || this.directories.has(path);
  }
  async readBytes(path: string) {
    await this.enter('readBytes', path);
    const f = this.data.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    // Hands out the stored array itself, and writeBytes keeps the one it was given, so changing
    // either in place changes the stored file.
    return f.bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    // Logs the path without the bytes; a test that checks content reads the file back.
    await this.enter('writeBytes', path);
    this.data.set(path, { bytes, modifiedAt: this.clock.now() });
  }
  async delete(path: string) {
    await this.enter('delete', path);
    // A path that does not exist is no error. Deleting a directory leaves the files stored beneath
    // it.
    this.data.delete(path);
    this.directories.delete(path);
  }
  async makeDirectory(path: string) {
    await this.enter('makeDirectory', path);
    this.directories.add(path);
  }
  async list(path: string) {
    await this.enter('list', path);
    // The closing slash keeps siblings out: listing '/support/cache' must not match
    // '/support/cache2/x.jpg'. What follows the prefix may hold no further slash, so nested files
    // drop out. Subdirectories are not listed, and an unknown path gives an empty list.
    const prefix = path.endsWith('/') ? path : path + '/';
    return [...this.data.entries()]
      .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map(([p, f]) => ({ path: p, modifiedAt: f.modifiedAt }));
  }
}

export class MemoryCrypto extends Scripted implements Crypto {
  async sha256Hex(text: string) {
    await this.enter('sha256Hex', text);
    // Computes the real digest with Node's crypto, as 64 lowercase hex digits, so results can be
    // compared with known hashes.
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }
}

export class MemoryAppInfo extends Scripted implements AppInfo {
  package: PackageInfo = {
    appName: 'Tandemo',
    packageName: 'app.tandemo.android',
    version: '1.0.0',
    buildNumber: '1',
  };
  device: DeviceInfo = { model: 'Memory Phone', osVersion: '14', platform: 'android' };
  async packageInfo() {
    await this.enter('packageInfo');
    return this.package;
  }
  async deviceInfo() {
    await this.enter('deviceInfo');
    return this.device;
  }
}

export class MemoryUrlLauncher extends Scripted implements UrlLauncher {
  readonly opened: string[] = [];
  /** What open() answers. */
  canOpen = true;
  async open(url: string) {
    await this.enter('open', url);
    // A refused address appears in calls but not in opened, so opened holds just the successful
    // ones.
    if (this.canOpen) this.opened.push(url);
    return this.canOpen;
  }
}

export class MemoryTextSize implements TextSize {
  /** The scale a test asks for. */
  factor = 1;
  scale() {
    return this.factor;
  }
}

export class MemoryClipboard extends Scripted implements Clipboard {
  /** What the clipboard holds: the last text put on it. */
  text: string | null = null;
  async setText(text: string) {
    await this.enter('setText', text);
    this.text = text;
  }
}

export class MemoryUpdates extends Scripted implements InAppUpdates {
  state: UpdateState = { updateAvailable: false, flexibleAllowed: false, immediateAllowed: false };
  flexibleResult: UpdateResult = 'success';
  immediateResult: UpdateResult = 'success';
  /**
   * Counts the completed installs. downloaded is not reset by one, so a second completion counts
   * again.
   */
  completed = 0;
  /** Whether a flexible update has been downloaded; completing without one is a device refusal. */
  downloaded = false;
  async checkForUpdate() {
    await this.enter('checkForUpdate');
    return this.state;
  }
  async startFlexibleUpdate() {
    await this.enter('startFlexibleUpdate');
    // Reports the result without setting downloaded; a test sets that itself before
    // completeFlexibleUpdate can succeed.
    return this.flexibleResult;
  }
  async performImmediateUpdate() {
    await this.enter('performImmediateUpdate');
    return this.immediateResult;
  }
  async completeFlexibleUpdate() {
    await this.enter('completeFlexibleUpdate');
    if (!this.downloaded) throw new PlatformError('No downloaded update to install');
    this.completed += 1;
  }
}

/**
 * Narrows the platform's pieces to their memory classes, so tests reach script, calls and the
 * drivers without casts.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  clock: MemoryClock;
  lifecycle: MemoryLifecycle;
  network: MemoryNetwork;
  googleSignIn: MemoryGoogleSignIn;
  push: MemoryPush;
  location: MemoryLocation;
  imagePicker: MemoryImagePicker;
  imageCompressor: MemoryImageCompressor;
  files: MemoryFiles;
  crypto: MemoryCrypto;
  timePicker: MemoryTimePicker;
  appInfo: MemoryAppInfo;
  urlLauncher: MemoryUrlLauncher;
  clipboard: MemoryClipboard;
  textSize: MemoryTextSize;
  updates: MemoryUpdates;
}

export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // One clock serves both the platform and its files, so clock.set also decides the modification
  // time of later writes.
  const clock = new MemoryClock();
  const files = new MemoryFiles(clock);
  const base: MemoryPlatform = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    clock,
    lifecycle: new MemoryLifecycle(),
    network: new MemoryNetwork(),
    googleSignIn: new MemoryGoogleSignIn(),
    push: new MemoryPush(),
    location: new MemoryLocation(),
    imagePicker: new MemoryImagePicker(),
    imageCompressor: new MemoryImageCompressor(files),
    files,
    crypto: new MemoryCrypto(),
    timePicker: new MemoryTimePicker(),
    appInfo: new MemoryAppInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    textSize: new MemoryTextSize(),
    updates: new MemoryUpdates(),
    // Resolves without waiting for a frame, as nothing is drawn here.
    afterNextFrame: () => Promise.resolve(),
  };
  // An override replaces a whole piece after the wiring above is done: files keeps the clock made
  // here even when another clock is passed in, and the compressor keeps these files.
  return { ...base, ...overrides } as MemoryPlatform;
}
