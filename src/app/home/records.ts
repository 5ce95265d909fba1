/** Records of the home page's answers, read defensively: the service is outside our control. */

/** One of today's events: a lesson or an exam, shown as the service sends it. */
export interface EventRecord {
  /** 2000 lesson, 4000 exam; sent as a number or as text, so compared by value. */
  event_type?: number | string | null;
  time_start?: string | null;
  time_end?: string | null;
  event_title?: string | null;
  event_content?: string | null;
  [field: string]: unknown;
}

/** Payload of the today's-events request. */
export interface EventPayload {
  business_data?: EventRecord[] | null;
}
