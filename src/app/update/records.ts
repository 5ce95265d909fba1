/** The version answer's payload; the service sends its fields directly, not inside `business_data`. */
export interface VersionPayload {
  android_app_version?: string;
  /** "true" or "false". */
  android_is_compulsory?: string;
  ios_app_version?: string;
  /** "true" or "false". */
  ios_is_compulsory?: string;
}
