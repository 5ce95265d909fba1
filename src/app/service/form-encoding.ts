/** Request parameters in the order the service expects them; the key order of the object is the order sent. */
export type RequestParams = Record<string, unknown>;

/**
 * One pair of the service's form encoding. Differs from URLSearchParams on purpose: an absent value is the bare
 * key, null is "key=", and a space is %20 (encodeURIComponent), never "+".
 */
export function toQueryPair(key: string, value: unknown): string {
  const name = encodeURIComponent(key);
  if (value === undefined) {
    return name;
  }
  if (value === null) {
    return name + '=';
  }
  return name + '=' + encodeURIComponent(String(value));
}

function pairs(params: RequestParams): string[] {
  return Object.keys(params).flatMap((key) => {
    const value = params[key];
    return Array.isArray(value)
      ? value.map((element) => toQueryPair(key, element))
      : [toQueryPair(key, value)];
  });
}

export function toBodyString(params: RequestParams): string {
  return pairs(params).join('&');
}

export function toQueryString(params: RequestParams): string {
  return '?' + toBodyString(params);
}
