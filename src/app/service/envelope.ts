/** The object every answer of the service is. */
export interface ResultEnvelope {
  code?: string | number;
  obj?: unknown;
  error?: string;
}

/** Most payloads carry their data in `business_data`. */
export interface BusinessData<T> {
  business_data?: T;
}

export type Unwrapped = { ok: true; payload: unknown } | { ok: false; message: string };

const FALLBACK_MESSAGE = '请求失败';

export function isSuccessCode(code: unknown): boolean {
  return String(code) === '1000' || String(code) === '200';
}

/**
 * Reads an answer's body, parsing once more an envelope sent as a JSON text. Only a success code succeeds; a
 * failure's `error` text is the service's word to the student. A body that is no object throws.
 */
export function unwrapEnvelope(body: unknown): Unwrapped {
  const envelope = typeof body === 'string' ? JSON.parse(body) : body;
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new TypeError('not an answer envelope');
  }
  const { code, obj, error } = envelope as ResultEnvelope;
  if (isSuccessCode(code)) {
    return { ok: true, payload: obj };
  }
  return { ok: false, message: typeof error === 'string' && error !== '' ? error : FALLBACK_MESSAGE };
}

export interface FailureReport {
  toast: string;
  log?: { level: 'log' | 'error'; text: string };
}

/** What the student sees, and what a developer's console notes, for a failed request of a given HTTP status. */
export function describeFailure(status: number | undefined): FailureReport {
  switch (status) {
    case 0:
      return { toast: '当前网络不可使用' };
    case 400:
      return { toast: '请求无效', log: { level: 'log', text: '请检查参数类型是否匹配' } };
    case 404:
      return { toast: '请求资源不存在', log: { level: 'error', text: '请求资源不存在，请检查路径是否正确' } };
    case 413:
      return { toast: '上传文件太大', log: { level: 'error', text: '上传文件太大' } };
    case 500:
      return { toast: '请求内部出错', log: { level: 'error', text: '请求内部出错，请检查程序是否正确' } };
    default:
      return { toast: FALLBACK_MESSAGE };
  }
}
