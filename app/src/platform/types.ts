// Every facility that differs between a desktop browser and a phone. Each has a web
// implementation (web/) and a Capacitor one (native/); index.ts picks one set at start.

export interface PushService {
  /** Asks for the registration token; resolves null when push is unavailable or refused. */
  getToken(): Promise<string | null>;
  /** Registers the handler for received or tapped notifications. */
  onNotification(handler: (notification: unknown) => void): void;
}

export interface DeviceInfo {
  platform: string;
  osVersion: string;
  manufacturer: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  /** Resolves when the device is ready (at once on the web). */
  ready(): Promise<void>;
}

export interface AppLinkService {
  /** Hands the full text of every link that opens the app; returns an unsubscribe. */
  onLink(handler: (url: string) => void): () => void;
}

export interface BrowserService {
  /** Opens an http(s) address outside the app (system browser, store app). Other schemes are refused. */
  openExternal(url: string): boolean;
  /** Opens an http(s) address in the in-app browser, in front. */
  openInApp(url: string): boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  /** One current-position request with a bounded wait; null when refused, unavailable or too slow. */
  currentPosition(): Promise<Position | null>;
}

/** Durable key-value storage that survives what the OS does to WebView storage. */
export interface DurableStorage {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keychain / Keystore on phones. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface NetworkService {
  /** Reports each change of the connection (not the state it starts in). */
  onChange(handler: (online: boolean) => void): () => void;
  /** Whether the device has a connection now. */
  isOnline(): Promise<boolean>;
}

export interface Platform {
  readonly native: boolean;
  push: PushService;
  device: DeviceService;
  appLinks: AppLinkService;
  browser: BrowserService;
  geolocation: GeolocationService;
  network: NetworkService;
  durable: DurableStorage;
  secure: SecureStorage;
  /** Feature folders add their own facilities (scanner, map view, checkout) in their own files. */
}

/** Only http and https addresses may leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
