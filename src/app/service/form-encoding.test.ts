/*
 * Checks the pure functions on both sides of a request: how parameters become a query string or
 * form body, and how an answer's envelope or a failed status becomes a payload or a message.
 * Nothing is sent; each table row is one input with its exact expected result.
 */
import { describeFailure, unwrapEnvelope } from './envelope';
import { toBodyString, toQueryPair, toQueryString } from './form-encoding';

describe('form encoding', () => {
  it('keeps the caller\u2019s key order and writes an empty text as "key="', () => {
    const params = { projectId: 2, semestercode: '' };
    expect(toQueryString(params)).toBe('?projectId=2&semestercode=');
    expect(toBodyString(params)).toBe('projectId=2&semestercode=');
  });

  it.each([
    ['absent value: bare key', 'a', undefined, 'a'],
    ['null: key and "="', 'a', null, 'a='],
    ['space as %20', 'q', 'a b', 'q=a%20b'],
    ['Chinese as UTF-8 escapes', 'name', '秋', 'name=%E7%A7%8B'],
    ['key escaped too', 'a&b', 1, 'a%26b=1'],
    ['booleans as text', 'ok', true, 'ok=true'],
    ['unreserved marks kept', 'k', "-_.!~*'()", "k=-_.!~*'()"],
  ])('%s', (_case, key, value, pair) => {
    expect(toQueryPair(key, value)).toBe(pair);
  });

  // A list repeats its key for each element, so an empty one leaves no trace, not even the bare
  // key that undefined would give.
  it('writes one pair per list element and none for an empty list', () => {
    expect(toBodyString({ a: [1, 2], b: [], c: 'x' })).toBe('a=1&a=2&c=x');
  });

  // The question mark is added whatever the parameters are, so the address of a GET without
  // parameters ends in it.
  it('gives "?" alone for no parameters', () => {
    expect(toQueryString({})).toBe('?');
  });
});

describe('unwrapEnvelope', () => {
  // A null payload stays null at this level; HttpService turns it into undefined for its callers.
  it.each([
    [
      { code: '1000', obj: { a: 1 } },
      { ok: true, payload: { a: 1 } },
    ],
    [
      { code: 1000, obj: 5 },
      { ok: true, payload: 5 },
    ],
    [
      { code: '200', obj: null },
      { ok: true, payload: null },
    ],
    [JSON.stringify({ code: '1000', obj: 'x' }), { ok: true, payload: 'x' }],
    [
      { code: '2000', error: '密码错误' },
      { ok: false, message: '密码错误' },
    ],
    [{ code: '2000' }, { ok: false, message: '请求失败' }],
    [
      { code: 500, error: '' },
      { ok: false, message: '请求失败' },
    ],
    // a failure without a code still says what went wrong
    [{ error: '登录已过期，请重新登录' }, { ok: false, message: '登录已过期，请重新登录' }],
    [{ obj: 1 }, { ok: false, message: '请求失败' }],
    [
      { code: null, obj: 1, error: 3 },
      { ok: false, message: '请求失败' },
    ],
  ])('%j', (body, result) => {
    expect(unwrapEnvelope(body)).toEqual(result);
  });

  // The first four rows reach the object check and fail there with a TypeError; '<html>' already
  // fails in JSON.parse. The bare toThrow accepts both.
  it.each([[null], [[1]], ['"just text"'], [42], ['<html>']])('refuses %j', (body) => {
    expect(() => unwrapEnvelope(body)).toThrow();
  });
});

describe('describeFailure', () => {
  it.each([
    [0, '当前网络不可使用', undefined],
    [400, '请求无效', { level: 'log', text: '请检查参数类型是否匹配' }],
    [404, '请求资源不存在', { level: 'error', text: '请求资源不存在，请检查路径是否正确' }],
    [413, '上传文件太大', { level: 'error', text: '上传文件太大' }],
    [500, '请求内部出错', { level: 'error', text: '请求内部出错，请检查程序是否正确' }],
    [502, '请求失败', undefined],
    [undefined, '请求失败', undefined],
  ])('status %s', (status, toast, log) => {
    expect(describeFailure(status)).toEqual(log ? { toast, log } : { toast });
  });
});
