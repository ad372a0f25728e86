/**
 * Device details, the installed app's version and the app-store version check.
 *
 * A web build runs on no Android or iOS device record: `getDeviceRecord`
 * reports the platform as "web" and gives no device id, so callers keep their
 * own default. There is no app store behind a web build either, so the store
 * version check reports no store version.
 */

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceRecord {
  platform: DevicePlatform;
  /** The Android id or the iOS identifier for the vendor; absent elsewhere. */
  id?: string;
}

type DeviceSource = () => Promise<DeviceRecord>;

let deviceSource: DeviceSource = async () => ({ platform: 'web' });

export async function getDeviceRecord(): Promise<DeviceRecord> {
  return deviceSource();
}

/** Tests: replace where the device record comes from. */
export function setDeviceSource(source: DeviceSource | undefined): void {
  deviceSource = source ?? (async () => ({ platform: 'web' }));
}

/** The installed app's version, as the build gives it (package.json's version). */
export async function getInstalledVersion(): Promise<string> {
  return installedVersionOverride ?? (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
}

let installedVersionOverride: string | undefined;
export function setInstalledVersion(v: string | undefined): void {
  installedVersionOverride = v;
}

export interface VersionStatus {
  localVersion: string;
  /** The version published in the store; absent when there is no store. */
  storeVersion?: string;
  canUpdate: boolean;
}

export interface VersionPromptOptions {
  appId: string;
  title: string;
  updateText: string;
  dismissText: string;
}

type StoreVersionSource = (appId: string) => Promise<string | undefined>;
let storeVersionSource: StoreVersionSource = async () => undefined;

/** Tests and store builds: where the store's published version comes from. */
export function setStoreVersionSource(source: StoreVersionSource | undefined): void {
  storeVersionSource = source ?? (async () => undefined);
}

/**
 * The app-store version check. Gives the installed and the published
 * version; on the web build there is no store, so `storeVersion` is absent.
 */
export async function getVersionStatus(appId: string): Promise<VersionStatus> {
  const localVersion = await getInstalledVersion();
  const storeVersion = await storeVersionSource(appId);
  return { localVersion, storeVersion, canUpdate: storeVersion !== undefined && storeVersion !== localVersion };
}
