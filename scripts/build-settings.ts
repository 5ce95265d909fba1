// Turns the deployment's environment variables into the client's build-time settings.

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
