/**
 * The Android update downloads to "<version>.apk" in the client's external data directory, the only files the
 * client writes there. Anything else in that directory is not ours to delete.
 */
const UPDATE_PACKAGE = /^[0-9]+(\.[0-9]+)*\.apk$/;

export function isUpdatePackage(fileName: string): boolean {
  return UPDATE_PACKAGE.test(fileName);
}
