// What the service says about the client's releases: the latest version per
// platform, and the Android package behind "/apk/qelt_<version>.apk".

import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import type { VersionAnswer } from './records.ts';

// Dotted numbers only: the version is also part of a file name in a path. The stand-in keeps this stricter
// rule of its own; the client's rule for the versions it downloads and the package files it writes and clears
// is `isSafeVersionText` with `packageFileName` in src/app/update/update-package.ts, and accepts more.
const VERSION = /^\d{1,4}(?:\.\d{1,4}){0,3}$/;

export function isWellFormedVersion(version: string): boolean {
  return VERSION.test(version);
}

/** The client's own version, from the package.json beside server/. */
export function readClientVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const version = (pkg as { version?: unknown }).version;
  if (typeof version !== 'string' || !isWellFormedVersion(version))
    throw new Error('package.json has no usable version');
  return version;
}

export const VERSION_VARIABLES = {
  android_app_version: 'ANDROID_APP_VERSION',
  android_is_compulsory: 'ANDROID_IS_COMPULSORY',
  ios_app_version: 'IOS_APP_VERSION',
  ios_is_compulsory: 'IOS_IS_COMPULSORY',
} as const satisfies Record<keyof VersionAnswer, string>;

/** The version answer from the environment; throws with a readable message for a bad value. */
export function versionAnswerFromEnv(env: NodeJS.ProcessEnv, clientVersion: string): VersionAnswer {
  const pick = (field: keyof VersionAnswer, fallback: string, valid: (v: string) => boolean): string => {
    const name = VERSION_VARIABLES[field];
    const value = env[name] ?? fallback;
    if (!valid(value)) throw new Error(`${name}=${JSON.stringify(value)} is not valid`);
    return value;
  };
  const flag = (v: string) => v === 'true' || v === 'false';
  return {
    android_app_version: pick('android_app_version', clientVersion, isWellFormedVersion),
    android_is_compulsory: pick('android_is_compulsory', 'false', flag),
    ios_app_version: pick('ios_app_version', clientVersion, isWellFormedVersion),
    ios_is_compulsory: pick('ios_is_compulsory', 'false', flag),
  };
}

/**
 * A small, valid zip archive standing in for the Android package: one stored
 * (uncompressed) entry saying what it is. Not installable, but a download, a
 * progress count and a hand-over to an installer can all be tried with it.
 */
export function packageArchive(version: string): Buffer {
  const name = Buffer.from('README.txt', 'ascii');
  const data = Buffer.from(`qelt ${version}\n演示用安装包，由教务服务替身生成，不能安装。\n`, 'utf8');
  const crc = crc32(data);
  const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1;
  const dosTime = 0;

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed: 2.0
  local.writeUInt16LE(0x0800, 6); // names and comments are UTF-8
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt16LE(dosTime, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(dosTime, 12);
  central.writeUInt16LE(dosDate, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // extra, comment, disk, internal and external attributes: zero
  central.writeUInt32LE(0, 42); // offset of the local header

  const centralOffset = local.length + name.length + data.length;
  const centralSize = central.length + name.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, name, data, central, name, end]);
}
