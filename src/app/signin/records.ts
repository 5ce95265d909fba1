import type { SessionRecord } from '../core/session';

/** The version answer's payload; the service sends its fields directly, not inside `business_data`. */
export interface VersionPayload {
  android_app_version?: string;
  /** "true" or "false". */
  android_is_compulsory?: string;
  ios_app_version?: string;
  /** "true" or "false". */
  ios_is_compulsory?: string;
}

/** The login answer's payload: the student's record and the session key. */
export interface LoginPayload {
  business_data?: SessionRecord;
  userKey?: string;
}
