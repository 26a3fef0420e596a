// The device, behind small interfaces. Each piece has an Android implementation (*.native.ts), a
// browser-preview implementation (*.web.ts) and an in-memory one (memory.ts) that tests script.
// Every method is asynchronous except the clock's.

/** String and boolean values with key listing; holds multi-megabyte values (room archives). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Encrypted key-value storage for the session and small secrets. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Lifecycle {
  /** Called each time the app returns to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Called each time the app leaves the foreground (background, or the page hidden); returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
}

/** Whether the device has a network to reach the backend through. */
export interface NetworkStatus {
  /** The state now; true when the device cannot tell. */
  isOnline(): Promise<boolean>;
  /** Called with the new state each time it changes; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface GoogleSignInOptions {
  scopes: string[];
  serverClientId: string;
}

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignIn {
  configure(options: GoogleSignInOptions): void;
  /** The interactive sign-in; null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  /** The identity token of the account signed in last; null when the provider gave none. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export type PushData = Record<string, string>;

export interface PushMessage {
  data: PushData;
  notification?: { title?: string; body?: string } | null;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** On the Android scale: 4 is high. */
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface PushMessaging {
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Local notifications, with a handler for taps on them (given the payload text). */
  initializeLocalNotifications(options: {
    smallIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Deletes the device's push token: nothing sent to it arrives any more (a new one comes on request). */
  deleteToken(): Promise<void>;
  /** Removes the app's notifications still shown in the tray. */
  dismissAll(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on notifications that bring the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app from a terminated state. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface Placemark {
  name?: string | null;
  street?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  subAdministrativeArea?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Rejects when no position comes within the time limit (0: no limit of its own).
   * `forceLocationManager` asks for the platform's own location manager instead of the fused
   * provider, where the device has both (expo-location has no such switch: see location.native).
   */
  getCurrentPosition(options: {
    highAccuracy: boolean;
    timeLimitMs: number;
    forceLocationManager?: boolean;
    /** Overrides `highAccuracy` where given: the service's low, middle or high setting. */
    accuracy?: LocationAccuracy;
  }): Promise<GeoPosition>;
  /** The last position the device knows, if any, without waiting for a fix. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Place records for a position; an empty list where the device cannot name places. */
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface PickedImage {
  /** A path or URI the files piece can read. */
  uri: string;
  fileName: string | null;
  width: number;
  height: number;
}

export interface ImagePicker {
  /**
   * Null when the user cancelled. `quality` is the JPEG quality from 0 to 100; the camera opens
   * on the rear camera. A picked picture's `uri` is readable with `Files.readBytes`.
   */
  pick(
    source: 'camera' | 'gallery',
    options?: { quality?: number; maxWidth?: number },
  ): Promise<PickedImage | null>;
}

export interface JpegOptions {
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** Scaled down (aspect kept) to this width when wider. */
  maxWidth?: number;
  /**
   * Scaled down (aspect kept, never enlarged) as far as both sides stay at least these sizes: a
   * 4000 x 3000 picture with 1300 and 1300 becomes 1733 x 1300.
   */
  minWidth?: number;
  minHeight?: number;
}

export interface ImageCompressor {
  /**
   * Re-encodes a picture as JPEG with its orientation applied and without its metadata (EXIF),
   * scaled as the options ask. Rejects when the picture cannot be read or encoded.
   */
  compressToJpeg(uri: string, options: JpegOptions): Promise<Uint8Array>;
}

export interface Files {
  /** The application support directory, without a trailing slash. */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** Entries of a directory with their last modification time (ms since the epoch). */
  list(path: string): Promise<{ path: string; modifiedAt: number }[]>;
}

export interface Crypto {
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePicker {
  /** The system time picker, opened at `initial`; null when the user cancelled. */
  pick(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  model: string;
  osVersion: string;
  platform: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export interface UrlLauncher {
  /** Opens an address in the platform's handler; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/** How much larger than designed the user wants text, where the system does not scale it itself. */
export interface TextSize {
  /** 1 for the designed size; read once at start-up. */
  scale(): number;
}

export interface Clipboard {
  /** Puts the text on the system clipboard; rejects when the device refused it. */
  setText(text: string): Promise<void>;
}

export interface UpdateState {
  updateAvailable: boolean;
  flexibleAllowed: boolean;
  immediateAllowed: boolean;
}

export type UpdateResult = 'success' | 'userDenied' | 'inAppUpdateFailed';

export interface InAppUpdates {
  checkForUpdate(): Promise<UpdateState>;
  startFlexibleUpdate(): Promise<UpdateResult>;
  performImmediateUpdate(): Promise<UpdateResult>;
  /** Rejects with a platform error when no flexible update has been downloaded. */
  completeFlexibleUpdate(): Promise<void>;
}

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  clock: Clock;
  lifecycle: Lifecycle;
  network: NetworkStatus;
  googleSignIn: GoogleSignIn;
  push: PushMessaging;
  location: Location;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  files: Files;
  crypto: Crypto;
  timePicker: TimePicker;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  textSize: TextSize;
  updates: InAppUpdates;
  /** Waits until the next frame has been drawn (used to act once the navigator exists). */
  afterNextFrame(): Promise<void>;
}
