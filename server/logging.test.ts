/*
 * Exercises redaction at two levels. A table feeds single strings to redactSecrets, then a whole
 * app runs with its logger writing into an array, and the joined output is searched for the very
 * keys and passwords the requests carried.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from './app.ts';
import { redactSecrets } from './logging.ts';
import { DEMO, base64, call, signIn } from './testing.ts';

describe('redactSecrets', () => {
  // The input doubles as the test's title. Names are compared whole after decoding and
  // lower-casing, so userKeys and mypassword stay, while %75serKey matches but is written back
  // undecoded.
  const cases: [text: string, redacted: string][] = [
    [
      '/appservice/x.action?projectId=1&userKey=0123abcd&identity=0',
      '/appservice/x.action?projectId=1&userKey=[redacted]&identity=0',
    ],
    ['"url":"/a?userKey=k1#frag"', '"url":"/a?userKey=[redacted]#frag"'],
    ['password=MjYwMzE1&username=2023010101', 'password=[redacted]&username=2023010101'],
    // The service reads percent-encoded names, and any letter case is redacted too.
    ['/a?%75serKey=k2&USERKEY=k3', '/a?%75serKey=[redacted]&USERKEY=[redacted]'],
    [
      '{"userKey":"k4","password":"p\\"w","user_code":"2023010101"}',
      '{"userKey":"[redacted]","password":"[redacted]","user_code":"2023010101"}',
    ],
    ['/a?userKeys=kept&mypassword=kept', '/a?userKeys=kept&mypassword=kept'],
    ['userKey=k5 refused; password=p5', 'userKey=[redacted] refused; password=[redacted]'],
  ];
  for (const [text, redacted] of cases) it(text, () => assert.equal(redactSecrets(text), redacted));
});

describe('the service’s log', () => {
  it('never holds a session key or a password, at the most talkative level', async () => {
    const lines: string[] = [];
    // Trace level lets through lines that a higher level would drop, and the stream collects them
    // in memory.
    const app = await buildApp({
      wwwDir: null,
      logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } },
    });
    try {
      const userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
      await call(app, '/home/publicdata/getSemesterList.action', { projectId: 1, userKey }, 'GET');
      await call(app, '/home/event/getEvent.action', { userKey, identity: '0' }, 'POST');
      // The path ends in an incomplete percent escape and cannot be decoded, yet its address must
      // still be logged with the key redacted.
      await app.inject(`/appservice/%E0%A4%A?userKey=${userKey}`);
      // One request carries a different password in each place, address and JSON body, so a leak
      // shows which one escaped.
      await app.inject({
        method: 'POST',
        url: `/appservice/home/event/getEvent.action?password=${base64('secret-in-url')}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userKey, password: base64(DEMO.bound.password) }),
      });

      const log = lines.join('');
      // Each request is still logged with its address, less the secrets.
      assert.match(log, /getSemesterList\.action\?projectId=1&userKey=\[redacted\]/);
      assert.match(log, /%E0%A4%A\?userKey=\[redacted\]/);
      assert.match(log, /getEvent\.action\?password=\[redacted\]/);
      // Passwords are searched for in the base64 form sent here. The matches above matter too:
      // without them an empty log would pass.
      for (const secret of [userKey, base64(DEMO.bound.password), base64('secret-in-url')])
        assert.ok(!log.includes(secret), `${secret} in ${log}`);
    } finally {
      await app.close();
    }
  });
});
