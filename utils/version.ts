import Constants from 'expo-constants';

/** Each "."-separated piece as the integer it begins with ("1.2.3-beta" → 1, 2, 3; "v1" → 0). */
export function parseVersionParts(text: string): number[] {
  return text
    .trim()
    .split('.')
    .map((piece) => {
      const value = Number.parseInt(piece, 10);
      return Number.isNaN(value) ? 0 : value;
    });
}

/** 1, 0 or -1; missing places count 0 over at least three places, so "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = parseVersionParts(a);
  const right = parseVersionParts(b);
  const places = Math.max(left.length, right.length, 3);
  for (let index = 0; index < places; index += 1) {
    const l = left[index] ?? 0;
    const r = right[index] ?? 0;
    if (l > r) return 1;
    if (l < r) return -1;
  }
  return 0;
}

export function isVersionLowerThan(a: string, b: string): boolean {
  return compareVersions(a, b) === -1;
}

/**
 * Whether the installed build must update. Any difference from the announced
 * version counts once the backend sets the flag, a newer installed build too.
 */
export function shouldForceUpdate(installed: string, announced: string, forceFlag: boolean, minSupported: string): boolean {
  if (compareVersions(installed, announced) === 0) return false;
  if (forceFlag) return true;
  if (minSupported !== '') return isVersionLowerThan(installed, minSupported);
  return false;
}

function majorMinor(text: string): [number, number] {
  const parts = parseVersionParts(text);
  return [parts[0] ?? 0, parts[1] ?? 0];
}

/** True when the major or the minor number differs, in either direction. */
export function isMajorVersionUpdate(installed: string, announced: string): boolean {
  const [lMajor, lMinor] = majorMinor(installed);
  const [rMajor, rMinor] = majorMinor(announced);
  console.log('[version] lMajor', lMajor, 'lMinor', lMinor, 'rMajor', rMajor, 'rMinor', rMinor);
  return lMajor !== rMajor || lMinor !== rMinor;
}

/** The version in the build's app configuration, null when it names none. */
export function getAppConfigVersion(): string | null {
  const version: unknown = Constants.expoConfig?.version;
  if (typeof version === 'string' && version.trim() !== '') return version.trim();
  return null;
}

/** The version of the installed build, "0.0.0" when its configuration names none. */
export function getLocalAppVersion(): string {
  return getAppConfigVersion() ?? '0.0.0';
}

export function isVersionDifferent(a: string, b: string): boolean {
  return compareVersions(a, b) !== 0;
}

/** Same major, different minor; false when either text has fewer than two pieces. */
export function isMiddleVersionDifferent(a: string, b: string): boolean {
  if (a.split('.').length < 2 || b.split('.').length < 2) return false;
  const [aMajor, aMinor] = majorMinor(a);
  const [bMajor, bMinor] = majorMinor(b);
  if (aMajor !== bMajor) return false;
  return aMinor !== bMinor;
}

const VERSIONED_APK = /_v(\d+\.\d+\.\d+)\.apk$/i;

/** "1.2.3" from a name such as "kivora_v1.2.3.apk", else null. */
export function parseVersionFromUrl(url: string): string | null {
  const match = VERSIONED_APK.exec(url);
  return match ? match[1] : null;
}
