import type { SessionRecord } from '../core/session';

/** The login answer's payload: the student's record and the session key. */
export interface LoginPayload {
  business_data?: SessionRecord;
  userKey?: string;
}
