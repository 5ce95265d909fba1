import type { FileInfo } from '../core/device/device';

/** What the Android installer is handed the package as. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

// Every zip archive, and so every Android package, begins with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * The version names a file in the data directory and a path on the service, so only dot-separated segments of
 * letters, digits, "-" and "_" are accepted: a version such as "../../x" would write outside that directory.
 */
export function isSafeVersionText(version: unknown): version is string {
  return typeof version === 'string' && /^[0-9A-Za-z_-]+(?:\.[0-9A-Za-z_-]+)*$/.test(version);
}

const PACKAGE_SUFFIX = '.apk';

/** The name the Android update of a version is saved under, directly in the client's external data directory. */
export function packageFileName(version: string): string {
  return version + PACKAGE_SUFFIX;
}

/**
 * True for a file the download may have written: the cache dialog deletes these and nothing else in that
 * directory, which is not all ours. The same rule as the download's, so every package saved can be cleared.
 */
export function isUpdatePackage(fileName: string): boolean {
  return fileName.endsWith(PACKAGE_SUFFIX) && isSafeVersionText(fileName.slice(0, -PACKAGE_SUFFIX.length));
}

/** An address made absolute against the page's origin, as a relative service root leaves it; undefined if unreadable. */
export function absoluteAddress(address: string, origin: string): string | undefined {
  try {
    return new URL(address, origin + '/').href;
  } catch {
    return undefined;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Code to be installed is fetched over https only; plain http is accepted for a development build, and for the
 * loopback address, which never leaves the device or the test machine.
 */
export function isAllowedPackageAddress(address: string, release: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (!release || isLoopback(url.hostname));
}

/** Whole percent of a download, or undefined while the service has told no size. */
export function downloadPercent(loaded: number, total: number): number | undefined {
  return total > 0 ? Math.floor((loaded / total) * 100) : undefined;
}

/**
 * A downloaded package may go to the installer only when it is all there (as many bytes as the service
 * announced) and is a zip archive; a cut-off download or an error page saved under the package's name is not.
 */
export function isCompletePackage(file: FileInfo | undefined, total: number): boolean {
  return (
    !!file &&
    total > 0 &&
    file.size === total &&
    file.head.length >= ZIP_SIGNATURE.length &&
    ZIP_SIGNATURE.every((byte, i) => file.head[i] === byte)
  );
}
