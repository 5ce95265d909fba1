// The service contract, docs/service.openapi.yaml: a valid OpenAPI document naming every endpoint the client
// calls, and every answer of the stand-in, success and failure, matching its schemas. The stand-in is driven
// with the parameters the document lists, in its order and by its methods, so neither can drift from the other.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { type AppOptions, buildApp } from './app.ts';
import { FAILURE_CODES, SUCCESS } from './envelope.ts';
import { DEMO, base64, encodeForm, signIn } from './testing.ts';

/**
 * Resolved from this module's own URL, not from the working directory, so the tests find the
 * document wherever they are started.
 */
const DOCUMENT = fileURLToPath(new URL('../docs/service.openapi.yaml', import.meta.url));
/**
 * Read as text and never imported, so the endpoint test below depends on how this source is laid
 * out, not only on its values.
 */
const CLIENT_ENDPOINTS = fileURLToPath(new URL('../src/app/service/endpoints.ts', import.meta.url));
// Wednesday 11 March 2026, 09:30 local time: spring semester, a week with clashes and a lesson without rooms.
const MORNING = new Date(2026, 2, 11, 9, 30).getTime();

/**
 * The coverage test casts the keys of a path item to this type without checking them. Any other
 * key at that level of the document, such as a shared `parameters`, would be taken there for a
 * method that has no cases.
 */
type Method = 'get' | 'post';
type Schema = Record<string, unknown>;
/**
 * Only the parts these tests read. Inputs come from `parameters` or from a form body, and
 * parameterNames looks at the body only when `parameters` is absent.
 */
interface Operation {
  parameters?: { name: string; in: string }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
  /**
   * Keyed by the status as text ("200"), or by "default" for statuses without an entry of their
   * own.
   */
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
interface Document {
  paths: Record<string, Partial<Record<Method, Operation>>>;
  components: { schemas: Record<string, Schema>; responses: Record<string, Operation['responses'][string]> };
}

/**
 * The validator keeps the document it has validated, and resolveRefs works on that copy, so
 * validation has to be awaited before the references can be resolved.
 */
const validator = new Validator();
/**
 * An invalid document gives a result with errors instead of an exception. The result is kept here
 * and asserted in the first test, where the errors are shown.
 */
const validity = await validator.validate(DOCUMENT);
// Every reference resolved: each response's schema then compiles on its own.
const contract = validator.resolveRefs() as unknown as Document;
// Strict: a misspelt keyword in the document fails here instead of checking nothing.
const ajv = new Ajv2020({ strict: true, strictTypes: false, allowUnionTypes: true, allErrors: true });
/**
 * Used in two places that must agree: as the content type of the requests sent, and as the key
 * under which the contract's body schema is looked up.
 */
const FORM = 'application/x-www-form-urlencoded';

/**
 * Fails with the missing method and path by name, where a plain lookup would hand undefined on to
 * fail later with a less telling error.
 */
function operation(path: string, method: Method): Operation {
  const found = contract.paths[path]?.[method];
  assert.ok(found, `the contract has no ${method.toUpperCase()} ${path}`);
  return found;
}

/** The parameters of an operation as the contract lists them, in its order. */
function parameterNames(op: Operation): string[] {
  // Path and header parameters are left out, as the names returned are put into a query string.
  // Even an empty list counts as present, and the body is then not looked at.
  if (op.parameters) return op.parameters.filter((p) => p.in === 'query').map((p) => p.name);
  // Object.keys gives names that are not integers in the order they were added, which is how the
  // document's order reaches the request. An operation without a form body yields no names and is
  // sent an empty one.
  return Object.keys(op.requestBody?.content[FORM]?.schema.properties ?? {});
}

/**
 * Keyed by the schema object, not by its content: cases on the same operation and status compile
 * its schema once, while an equal schema held in another object is compiled again.
 */
const compiled = new Map<Schema, ReturnType<typeof ajv.compile>>();
/**
 * Compiles the schema on first use, then checks the answer with it. `where` opens each failure
 * message, because many cases share this one assertion.
 */
function assertMatches(schema: Schema | undefined, answer: unknown, where: string): void {
  // An answer the contract does not describe has to fail here, otherwise it would pass without
  // having been checked at all.
  assert.ok(schema, `${where}: the contract gives no schema`);
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = ajv.compile(schema)));
  // The check leaves its errors on the function itself and the next call replaces them. Arguments
  // are evaluated left to right, so the message reads the errors of this very call. The answer is
  // cut to 600 characters to keep the report readable.
  assert.ok(
    check(answer),
    `${where}: ${ajv.errorsText(check.errors)}\n${JSON.stringify(answer).slice(0, 600)}`,
  );
}

/** The schema of the JSON answer the contract gives for an operation's status. */
function answerSchema(op: Operation, status: number): Schema | undefined {
  // Falls back to "default" only if the status has no entry at all: with "200" and "default"
  // listed, 404 takes the default. An entry that exists but has no JSON content gives undefined,
  // which assertMatches reports as a failure.
  return (op.responses[String(status)] ?? op.responses['default'])?.content?.['application/json']?.schema;
}

describe('the contract document', () => {
  it('is valid OpenAPI 3.1', () => {
    // Compared before `valid`, so that a broken document fails with its list of errors and not
    // merely with false.
    assert.deepEqual(validity.errors, undefined);
    assert.equal(validity.valid, true);
    // A document of another supported OpenAPI version could be valid too, but its schemas would
    // not follow the 2020-12 dialect that Ajv2020 compiles.
    assert.equal(validator.version, '3.1');
  });

  it('holds only schemas that compile as strict JSON Schema', () => {
    // Goes through every named schema, including those that no case below happens to reach.
    for (const [name, schema] of Object.entries(contract.components.schemas)) {
      assert.doesNotThrow(() => ajv.compile(schema), name);
    }
  });

  it("names exactly the client's endpoints, and the update package below the service root", () => {
    const source = readFileSync(CLIENT_ENDPOINTS, 'utf8');
    // Takes one endpoint per indented line, with single quotes and a trailing comma: `login:
    // '/home/appLogin/login.action',` yields /home/appLogin/login.action. An entry written in any
    // other way is passed over.
    const clientPaths = [...source.matchAll(/^\s+\w+: '(\/home\/[^']+)',$/gm)].map((m) => m[1]!);
    // Tells a change of layout that the pattern misses from a real difference in the contract. The
    // number has to be raised or lowered with the client's endpoints.
    assert.equal(clientPaths.length, 12);
    // This address is put together from pieces, so the pattern above cannot find it. It is checked
    // by itself and stands in the contract as /apk/{file}.
    assert.match(source, /'\/apk\/qelt_' \+ version \+ '\.apk'/);
    // Both sides are sorted, so order does not matter, but a path missing on either side or listed
    // twice by the client fails.
    assert.deepEqual(Object.keys(contract.paths).sort(), [...clientPaths, '/apk/{file}'].sort());
  });

  it('lists every failure code the stand-in answers, and no other', () => {
    // Reads `properties.code.enum` directly, so both schemas must declare `code` themselves and
    // not through a composition such as allOf.
    const enumOf = (name: string) =>
      (contract.components.schemas[name]!.properties as { code: { enum: string[] } }).code.enum;
    // The two enums are joined without removing duplicates: a code listed in both would count
    // twice and not match a single entry in FAILURE_CODES.
    assert.deepEqual(
      [...enumOf('Failure'), ...enumOf('Refused')].sort(),
      Object.values(FAILURE_CODES).sort(),
    );
  });
});

describe("the stand-in's answers match the contract", () => {
  // Each service made by `service` is recorded here, those of single cases included, so that
  // `after` can close them all, even when a test has failed.
  const apps: FastifyInstance[] = [];
  let app: FastifyInstance;
  // This and the two below are set in `before`, which runs after the describe body has built the
  // cases. That is why `values` is a function called inside the tests: an object built here would
  // hold undefined.
  let userKey: string;
  let semester: string;
  let week: number;
  after(() => Promise.all(apps.map((a) => a.close())));

  // The clock stands still at MORNING unless a case brings its own, so semester, week and clashes
  // do not depend on the day of the run. Options are spread last and therefore win over these
  // defaults.
  async function service(options: AppOptions = {}): Promise<FastifyInstance> {
    const made = await buildApp({ wwwDir: null, now: () => MORNING, ...options });
    apps.push(made);
    return made;
  }

  before(async () => {
    app = await service();
    // Comes first, as the request below sends the session key. Semester and week are then taken
    // from the service's own answer, which keeps them in step with its clock.
    userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
    const response = await app.inject({
      url: `/appservice/home/publicdata/getSemesterAndWeekList.action?${encodeForm({ projectId: '1', userKey })}`,
    });
    const data = response.json<{
      obj: { business_data: { cur_semester_code: string; cur_week_index: number } };
    }>().obj.business_data;
    semester = data.cur_semester_code;
    week = data.cur_week_index;
  });

  /** A well-formed value of every parameter the client sends. */
  const values = (): Record<string, string> => ({
    password: base64(DEMO.bound.password),
    username: DEMO.bound.username,
    identity: '0',
    platform: 'android',
    phone: '13812345678',
    email: 'liming@example.edu.cn',
    userKey,
    projectId: '1',
    semestercode: semester,
    weekIndx: String(week),
    lessonCode: 'CS3001.02',
  });

  // One request and the answer it must get. The loop below makes a test of each, and the coverage
  // test finds them again by `path` and `method`, which must therefore be written exactly as in
  // the contract.
  interface Case {
    name: string;
    path: string;
    method: Method;
    /** Values that differ from the well-formed ones; undefined leaves the parameter out. */
    change?: Record<string, string | undefined>;
    /** The envelope's code the stand-in must answer. */
    code: string;
    /** A check of what the answer holds, beyond its shape. */
    holds?: (obj: Record<string, unknown>) => void;
    /** A service of its own, made ready for the case, and the session key to send to it. */
    service?: () => Promise<{ app: FastifyInstance; userKey?: string }>;
  }

  // Only for answers whose data is an array. The cast checks nothing, but `holds` runs after the
  // answer has matched its schema.
  const list = (obj: Record<string, unknown>) => obj['business_data'] as Record<string, unknown>[];
  // An array schema without a minimum length accepts an empty list, so the shape alone would not
  // show that data came back.
  const nonEmpty = (obj: Record<string, unknown>) => assert.ok(list(obj).length > 0, 'an empty list');
  // A key that is sent but belongs to no session, as opposed to the cases that leave `userKey`
  // out.
  const unknownKey = { userKey: 'f'.repeat(32) };

  const cases: Case[] = [
    { name: 'signed in', path: '/home/appLogin/login.action', method: 'post', code: SUCCESS },
    {
      name: 'a wrong password',
      path: '/home/appLogin/login.action',
      method: 'post',
      change: { password: base64('wrong') },
      code: '2001',
    },
    {
      name: 'no student number',
      path: '/home/appLogin/login.action',
      method: 'post',
      change: { username: undefined },
      code: '2000',
    },
    {
      name: 'too many failures',
      path: '/home/appLogin/login.action',
      method: 'post',
      code: '2004',
      // With one failure allowed, the wrong password sent here uses up the limit, and the case's
      // own request, with the right password, is answered 2004. A separate service keeps the count
      // away from the shared one, where other cases sign in to the same account.
      service: async () => {
        const limited = await service({ loginLimits: { failuresPerAccount: 1 } });
        const wrong = { ...values(), password: base64('wrong') };
        await limited.inject(post('/home/appLogin/login.action', encodeForm(wrong)));
        return { app: limited };
      },
    },
    ...['android', 'ios', ''].map((platform): Case => ({
      name: `platform "${platform}"`,
      path: '/home/app/checkLatestVersion.action',
      method: 'post',
      change: { platform },
      code: SUCCESS,
    })),
    {
      name: 'an unknown platform',
      path: '/home/app/checkLatestVersion.action',
      method: 'post',
      change: { platform: 'windows' },
      code: '2000',
    },
    {
      name: 'accepted',
      path: '/home/appLogin/editPhoneOrEmail.action',
      method: 'post',
      code: SUCCESS,
      holds: (obj) => assert.deepEqual(obj['business_data'], { success: true }),
    },
    {
      name: 'a phone number refused',
      path: '/home/appLogin/editPhoneOrEmail.action',
      method: 'post',
      change: { phone: '10000000000' },
      code: SUCCESS,
      // A refused number still comes in an envelope with the code SUCCESS. Only this flag tells it
      // from an accepted one.
      holds: (obj) => assert.deepEqual(obj['business_data'], { success: false }),
    },
    {
      name: 'an unknown session',
      path: '/home/appLogin/editPhoneOrEmail.action',
      method: 'post',
      change: unknownKey,
      code: '2002',
    },
    { name: "today's", path: '/home/event/getEvent.action', method: 'post', code: SUCCESS, holds: nonEmpty },
    {
      name: 'no identity',
      path: '/home/event/getEvent.action',
      method: 'post',
      change: { identity: undefined },
      code: '2000',
    },
    ...(['get', 'post'] as const).flatMap((method): Case[] => [
      {
        name: 'the list',
        path: '/home/publicdata/getProjectInfo.action',
        method,
        code: SUCCESS,
        holds: nonEmpty,
      },
      {
        name: 'no session',
        path: '/home/publicdata/getProjectInfo.action',
        method,
        change: { userKey: undefined },
        code: '2002',
      },
    ]),
    {
      name: 'the lists',
      path: '/home/publicdata/getSemesterAndWeekList.action',
      method: 'post',
      code: SUCCESS,
    },
    {
      name: 'an unknown project',
      path: '/home/publicdata/getSemesterAndWeekList.action',
      method: 'post',
      change: { projectId: '9' },
      code: '2003',
    },
    { name: 'the count', path: '/home/publicdata/getMaxUnit.action', method: 'post', code: SUCCESS },
    {
      name: 'an unknown semester',
      path: '/home/publicdata/getMaxUnit.action',
      method: 'post',
      change: { semestercode: '1999-2000-1' },
      code: '2003',
    },
    {
      name: 'a week with clashes and a lesson without rooms',
      path: '/home/schedule/getWeekSchedule.action',
      method: 'post',
      code: SUCCESS,
      holds: (obj) => {
        assert.ok(list(obj).some((a) => a['is_conflict'] === true));
        // Asks for the key to be absent: an empty `rooms` list or a null would not count.
        assert.ok(list(obj).some((a) => !('rooms' in a)));
      },
    },
    {
      name: 'a week past the semester',
      path: '/home/schedule/getWeekSchedule.action',
      method: 'post',
      change: { weekIndx: '99' },
      code: '2003',
    },
    {
      name: 'a week that is no number',
      path: '/home/schedule/getWeekSchedule.action',
      method: 'post',
      change: { weekIndx: 'x' },
      code: '2000',
    },
    {
      name: 'the class',
      path: '/home/schedule/getClassList.action',
      method: 'post',
      code: SUCCESS,
      holds: nonEmpty,
    },
    {
      name: 'an unknown lesson',
      path: '/home/schedule/getClassList.action',
      method: 'post',
      change: { lessonCode: 'NONE0000.00' },
      code: '2003',
    },
    { name: 'the list', path: '/home/publicdata/getSemesterList.action', method: 'get', code: SUCCESS },
    {
      name: 'an unknown project',
      path: '/home/publicdata/getSemesterList.action',
      method: 'get',
      change: { projectId: '9' },
      code: '2003',
    },
    ...['current', 'every'].flatMap((which): Case[] =>
      ['/home/course/getExamArrangement.action', '/home/course/getSemesterScoreList.action'].map((path) => ({
        name: `${which} semester`,
        path,
        method: 'get',
        change: which === 'every' ? { semestercode: '' } : {},
        code: SUCCESS,
      })),
    ),
    {
      name: "the minor's current semester, without grades yet",
      path: '/home/course/getSemesterScoreList.action',
      method: 'get',
      change: { projectId: '2' },
      code: SUCCESS,
    },
    ...['/home/course/getExamArrangement.action', '/home/course/getSemesterScoreList.action'].map(
      (path): Case => ({
        name: 'an unknown semester',
        path,
        method: 'get',
        change: { semestercode: '1999-2000-1' },
        code: '2003',
      }),
    ),
    {
      name: 'an expired session',
      path: '/home/course/getSemesterScoreList.action',
      method: 'get',
      code: '2002',
      // The service reads `clock` through the closure on each call. The key is made at MORNING
      // with a life of 1000 ms, then the clock moves on by 2000 ms, so the session has run out
      // without any waiting. The key is handed back because the shared one was issued by another
      // service and would not show an expiry.
      service: async () => {
        let clock = MORNING;
        const expiring = await service({ now: () => clock, sessionTtlMs: 1000 });
        const key = await signIn(expiring, DEMO.bound.username, DEMO.bound.password);
        clock += 2000;
        return { app: expiring, userKey: key };
      },
    },
  ];

  // A function declaration, hoisted, so the cases above can use it although it stands below them.
  function post(path: string, body: string): InjectOptions {
    return { method: 'POST', url: `/appservice${path}`, headers: { 'content-type': FORM }, payload: body };
  }

  for (const c of cases) {
    it(`${c.method.toUpperCase()} ${c.path}: ${c.name}`, async () => {
      const own = await c.service?.();
      const target = own?.app ?? app;
      const op = operation(c.path, c.method);
      // Later spreads win: the well-formed values, then the key of the case's own service, then
      // its changes. A change to undefined also overwrites, so `{ userKey: undefined }` removes
      // the key even though `values` supplies one.
      const given: Record<string, string | undefined> = {
        ...values(),
        ...(own?.userKey ? { userKey: own.userKey } : {}),
        ...c.change,
      };
      const params: Record<string, string> = {};
      // The contract decides what is sent, not the case. A change to a parameter the operation
      // does not list has no effect, and a listed one without an entry in `values` is silently
      // left out, so a new parameter needs a value there.
      for (const name of parameterNames(op)) {
        const value = given[name];
        // Only undefined drops a parameter; an empty value is still sent.
        if (value !== undefined) params[name] = value;
      }
      const response = await target.inject(
        c.method === 'get'
          ? { url: `/appservice${c.path}?${encodeForm(params)}` }
          : post(c.path, encodeForm(params)),
      );
      // Holds for failure cases too: an endpoint reports failure by the envelope's code under HTTP
      // 200, which is why the schema for 200 is used below whatever the code.
      assert.equal(response.statusCode, 200);
      const answer = response.json<{ code: string; obj: Record<string, unknown>; error: string }>();
      // The envelope's error text serves as the message, so an unexpected failure explains itself.
      assert.equal(answer.code, c.code, answer.error);
      assertMatches(answerSchema(op, 200), answer, `${c.method} ${c.path}`);
      c.holds?.(answer.obj);
    });
  }

  it('covers a success and a failure of every operation in the contract', () => {
    for (const [path, methods] of Object.entries(contract.paths)) {
      // The package is a file and not an envelope with a code. It has its own tests below.
      if (path === '/apk/{file}') continue;
      for (const method of Object.keys(methods) as Method[]) {
        // An operation added to the contract fails here until `cases` holds at least one success
        // and one failure for it under the same path and method.
        const mine = cases.filter((c) => c.path === path && c.method === method);
        assert.ok(
          mine.some((c) => c.code === SUCCESS),
          `no success of ${method} ${path}`,
        );
        assert.ok(
          mine.some((c) => c.code !== SUCCESS),
          `no failure of ${method} ${path}`,
        );
      }
    }
  });

  describe('refused before any endpoint', () => {
    // Built while the tests are being registered, before `before` has signed in, so none of these
    // requests may use `userKey` or the other shared values. The oversized body is 8 + 17 × 1024 =
    // 17416 bytes.
    const refusals: [name: string, request: InjectOptions, status: number][] = [
      ['an unknown address', { method: 'POST', url: '/appservice/home/nothing.action' }, 404],
      ['a body over the limit', post('/home/event/getEvent.action', `userKey=${'a'.repeat(17 * 1024)}`), 413],
      [
        'a body that is no form',
        {
          method: 'POST',
          url: '/appservice/home/event/getEvent.action',
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        },
        415,
      ],
    ];
    for (const [name, request, status] of refusals) {
      it(`${name}: HTTP ${status} with a refusal envelope`, async () => {
        const response = await app.inject(request);
        assert.equal(response.statusCode, status);
        const refusal = contract.components.responses['Refusal']!.content!['application/json']!.schema;
        assertMatches(refusal, response.json(), name);
        // An endpoint's own answer for a status other than 200 is the same refusal.
        assertMatches(
          answerSchema(operation('/home/event/getEvent.action', 'post'), status),
          response.json(),
          name,
        );
      });
    }
  });

  describe('the Android package', () => {
    // A function, so that an operation missing from the contract fails the tests that need it and
    // not the registration of the whole suite.
    const op = () => operation('/apk/{file}', 'get');
    // Relies on the file name being the first parameter listed. The cast is needed because
    // Operation declares no schema for parameters.
    const fileSchema = () => (op().parameters![0] as unknown as { schema: Schema }).schema;

    it('is served under the name the contract gives, as the type it gives', async () => {
      const response = await app.inject({ url: '/appservice/apk/qelt_1.3.0.apk' });
      assert.equal(response.statusCode, 200);
      // Requires exactly one content type in the contract, equal to the header character for
      // character; an added charset would fail.
      assert.deepEqual(Object.keys(op().responses['200']!.content!), [response.headers['content-type']]);
      // The header is text, hence Number. The raw payload is counted in bytes, where a body
      // decoded to a string could have another length.
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
    });

    // Each name breaks the pattern in one place: a letter in the version, no version, another
    // prefix.
    for (const file of ['qelt_1.2.x.apk', 'qelt_.apk', 'x_1.2.0.apk']) {
      it(`answers a name outside the contract, ${file}, with a refusal`, async () => {
        // Shows first that the contract itself rules the name out, so that the 404 below is not
        // merely that of a well-named package that does not exist.
        assert.equal(ajv.validate(fileSchema(), file), false);
        const response = await app.inject({ url: `/appservice/apk/${file}` });
        assert.equal(response.statusCode, 404);
        assertMatches(answerSchema(op(), 404), response.json(), file);
      });
    }
  });
});
