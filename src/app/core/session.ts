import { CURRENT_USER_KEY, LocalStore } from './local-store';

/**
 * The session record: the login answer's `business_data` stored whole, plus the session key and identity the
 * client adds. The service may send more fields; they are kept as received and never read.
 */
export interface SessionRecord {
  user_code?: string | null;
  user_name?: string | null;
  depart_name?: string | null;
  account_email?: string | null;
  mobile_phone?: string | null;
  userKey?: string;
  identity?: string;
  [field: string]: unknown;
}

/** The stored session record, read when asked: a request sends the key of the sign-in current at that moment. */
export function storedSession(): SessionRecord | undefined {
  return LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);
}

/** Stores the record of a sign-in, or of a sign-in whose contact details were just bound. */
export function keepSession(record: SessionRecord): void {
  LocalStore.setObj(CURRENT_USER_KEY, record);
}

/** Signs out: the next start opens the login page. */
export function forgetSession(): void {
  LocalStore.remove(CURRENT_USER_KEY);
}

/** The session key, read when the request is made, as every data request sends it. */
export function sessionKey(): { userKey: string | undefined } {
  return { userKey: storedSession()?.userKey };
}

/** The session key and the identity code, in this order, read when the request is made. */
export function sessionKeyAndIdentity(session: SessionRecord | undefined = storedSession()): {
  userKey: string | undefined;
  identity: string | undefined;
} {
  return { userKey: session?.userKey, identity: session?.identity };
}

/** The student identity code sent with data requests. */
export const STUDENT_IDENTITY = '0';

type StoredRecord = SessionRecord | string | null | undefined;

const present = (value: unknown): boolean => value !== undefined && value !== null;
const filled = (value: unknown): boolean => present(value) && value !== '';

function asRecord(stored: StoredRecord): SessionRecord | undefined {
  return typeof stored === 'object' && stored !== null ? stored : undefined;
}

function hasStudentNumber(record: SessionRecord | undefined): boolean {
  return !!record && filled(record.user_code) && record.user_code !== 'undefined';
}

/** At start-up only a record with student number, e-mail and phone opens the main tabs. */
export function isCompleteAtStartup(stored: StoredRecord): boolean {
  const record = asRecord(stored);
  return hasStudentNumber(record) && filled(record!.account_email) && filled(record!.mobile_phone);
}

/** A login page built while a student number is stored moves straight on to the tabs. */
export function skipsLoginPage(stored: StoredRecord): boolean {
  const record = asRecord(stored);
  return !!record && filled(record.user_code);
}

/** After a login, a record without e-mail or phone is sent to the contact details page first. */
export function hasBoundContacts(record: SessionRecord): boolean {
  return filled(record.account_email) && filled(record.mobile_phone);
}

/** The grades and exams pages accept any record with a real student number. */
export function isValidForCoursePages(stored: StoredRecord): boolean {
  return hasStudentNumber(asRecord(stored));
}
