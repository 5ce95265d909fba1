// Turns the deployment's environment variables into the client's build-time settings, and keeps a record of
// them beside the build.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildSettings {
  serviceRoot?: string;
  storePageAddress?: string;
  supportGroupNumber?: string;
  aboutNoticeText?: string;
  timeZone?: string;
  gpaScaleMax?: string;
}

const VARIABLES: Record<keyof BuildSettings, string> = {
  serviceRoot: 'SERVICE_ROOT',
  storePageAddress: 'STORE_PAGE_ADDRESS',
  supportGroupNumber: 'SUPPORT_GROUP_NUMBER',
  aboutNoticeText: 'ABOUT_NOTICE_TEXT',
  timeZone: 'TIME_ZONE',
  gpaScaleMax: 'GPA_SCALE_MAX',
};

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Reads the settings a deployment set; unset variables keep the client's defaults. A release build refuses a
 * service or store address that would travel in the clear: the session key and password go to the service.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const settings: BuildSettings = {};
  for (const [key, variable] of Object.entries(VARIABLES) as [keyof BuildSettings, string][]) {
    const value = env[variable]?.trim();
    if (value) settings[key] = value;
  }
  for (const key of ['serviceRoot', 'storePageAddress'] as const) {
    const problem = settings[key] && addressProblem(settings[key]!);
    if (problem) throw new Error(`${VARIABLES[key]}: ${problem}`);
  }
  if (settings.serviceRoot && !settings.serviceRoot.replace(/\/+$/, '').endsWith('/appservice')) {
    throw new Error('SERVICE_ROOT: the path must end in /appservice');
  }
  if (settings.serviceRoot) settings.serviceRoot = settings.serviceRoot.replace(/\/+$/, '');
  if (settings.timeZone && !isKnownZone(settings.timeZone)) {
    throw new Error(`TIME_ZONE: not a time zone name: ${settings.timeZone}`);
  }
  if (settings.gpaScaleMax && !isScaleTop(settings.gpaScaleMax)) {
    throw new Error(
      `GPA_SCALE_MAX: not a grade point above 0 with at most four decimals: ${settings.gpaScaleMax}`,
    );
  }
  return settings;
}

/** The client reads the scale's top as an exact decimal; anything else would leave every target unanswered. */
function isScaleTop(text: string): boolean {
  return /^\d{1,3}(?:\.\d{0,4})?$/.test(text) && Number(text) > 0;
}

/** A zone the build's runtime does not know would put every exported lesson at the wrong hour. */
function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function addressProblem(address: string): string | undefined {
  if (address.startsWith('/') && !address.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `not an address: ${address}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined;
  return `must be https (plain http only for loopback): ${address}`;
}

/** The build stamp: the settings a build used, written beside its index.html. A dotfile, so the stand-in never serves it. */
export const STAMP_FILE = '.build-settings.json';

export function writeBuildStamp(outputDir: string, settings: BuildSettings): void {
  writeFileSync(join(outputDir, STAMP_FILE), JSON.stringify(settings, null, 2) + '\n');
}

/** The settings a build in `outputDir` was made with; undefined when it has no readable stamp. */
export function readBuildStamp(outputDir: string): BuildSettings | undefined {
  let read: unknown;
  try {
    read = JSON.parse(readFileSync(join(outputDir, STAMP_FILE), 'utf8'));
  } catch {
    return undefined;
  }
  if (read === null || typeof read !== 'object' || Array.isArray(read)) return undefined;
  const settings: BuildSettings = {};
  for (const [key, value] of Object.entries(read)) {
    if (!(key in VARIABLES) || typeof value !== 'string') return undefined;
    settings[key as keyof BuildSettings] = value;
  }
  return settings;
}

/** The settings as the environment variables that make them, for a message: `SERVICE_ROOT=https://…`. */
export function describeSettings(settings: BuildSettings): string {
  const set = (Object.keys(VARIABLES) as (keyof BuildSettings)[]).filter(
    (key) => settings[key] !== undefined,
  );
  if (set.length === 0) return 'the defaults';
  return set.map((key) => `${VARIABLES[key]}=${settings[key]}`).join(' ');
}

/**
 * Why a build of this stamp does not suit the stand-in service, whose client has every default (its own origin's
 * /appservice above all); undefined when it does.
 */
export function standInMismatch(stamp: BuildSettings | undefined): string | undefined {
  if (stamp === undefined) return 'does not record the settings it was built with';
  if (Object.keys(stamp).length > 0) return `was built with ${describeSettings(stamp)}, not for the stand-in`;
  return undefined;
}

/** The environment less the build's settings: what a build for the stand-in runs with. */
export function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env };
  for (const variable of Object.values(VARIABLES)) delete rest[variable];
  return rest;
}
