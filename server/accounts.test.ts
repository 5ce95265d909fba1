/*
 * Exercises password hashing and decoding, the task gate, and the phone and e-mail rules.
 * Decoding, phone numbers and e-mail addresses use tables of input and expected result, with one
 * test per row named by the quoted input, so that line breaks show in the name. The gate test
 * steps its tasks by hand through stored callbacks, and the e-mail check is also compared with the
 * regular expression whose rule it follows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  TaskGate,
  decodePassword,
  hashPassword,
  isValidEmail,
  isValidPhone,
  verifyPassword,
} from './accounts.ts';

describe('passwords', () => {
  it('verify against their own salted hash only', async () => {
    // Each call draws its own random salt, so equal passwords give different hashes.
    const a = await hashPassword('260315');
    const b = await hashPassword('260315');
    assert.notEqual(a, b, 'salted');
    assert.equal(await verifyPassword('260315', a), true);
    assert.equal(await verifyPassword('260316', a), false);
    // Text that is no hash string is answered with false before any key is derived; it does not
    // throw.
    assert.equal(await verifyPassword('260315', 'not a hash'), false);
  });

  // An undefined result means refused, which differs from the empty password that empty text
  // decodes to.
  const decoded: [base64: string, password: string | undefined][] = [
    ['MjYwMzE1', '260315'],
    ['5pWZ5YqhIOWvhueggQ==', '教务 密码'],
    ['', ''],
    ['MjYwMzE', undefined], // not a whole number of quads
    ['MjYw MzE1', undefined],
    ['MjYwMzE1\n', undefined],
    ['/w==', undefined], // the byte 0xff is no UTF-8
  ];
  for (const [base64, password] of decoded) {
    it(`decode ${JSON.stringify(base64)}`, () => assert.equal(decodePassword(base64), password));
  }
});

describe('TaskGate', () => {
  it('runs no more than its slots at once, the others in their order of arrival', async () => {
    const gate = new TaskGate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    // Tasks 0 and 1 take the two slots during this call, while 2 to 5 queue up inside run().
    const tasks = Array.from({ length: 6 }, (_, i) =>
      gate.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        // Holds the slot until the loop below calls the stored callback; callbacks are stored in
        // the order the tasks start.
        await new Promise<void>((done) => releases.push(done));
        running--;
        if (i === 1) throw new Error('task 1 fails');
        return i;
      }),
    );
    // Attached before any task is released, so that the rejection of task 1 has a handler when it
    // happens.
    const settled = Promise.allSettled(tasks);
    // Let each wave start, then finish the oldest task still running.
    for (let i = 0; i < 6; i++) {
      // setImmediate fires after the pending promise steps, by which time the freed slot has gone
      // to the next task and its callback is stored. Without the wait, the third shift() would
      // find an empty list.
      await new Promise((done) => setImmediate(done));
      releases.shift()!();
    }
    assert.equal(most, 2);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5]);
    assert.deepEqual(
      (await settled).map((s) => (s.status === 'fulfilled' ? s.value : 'failed')),
      [0, 'failed', 2, 3, 4, 5],
    );
    // A failed task gave its slot back: the gate still takes two at once.
    const both = [gate.run(async () => 'a'), gate.run(async () => 'b')];
    assert.deepEqual(await Promise.all(both), ['a', 'b']);
  });
});

describe('phone numbers', () => {
  const cases: [string, boolean][] = [
    ['13012345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['16612345678', true],
    ['19112345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['23012345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['1301234567a', false],
    ['13012345678\n', false],
  ];
  for (const [phone, valid] of cases)
    it(JSON.stringify(phone), () => assert.equal(isValidPhone(phone), valid));
});

describe('e-mail addresses', () => {
  const cases: [string, boolean][] = [
    ['wangfang@example.edu.cn', true],
    ['Wang.Fang@EXAMPLE.edu.cn', true],
    ['wang..__--fang@example.com', true],
    ['ab@abcd', true], // any character separates the labels
    ['a@b.cn', false], // each label has at least two characters
    ['.wang@example.com', false],
    ['wang-@example.com', false],
    ['@example.com', false],
    ['wang@example.com.', false],
    ['wang@ex\nample.com', false],
    ['', false],
  ];
  for (const [email, valid] of cases)
    it(JSON.stringify(email), () => assert.equal(isValidEmail(email), valid));

  it('follow the client’s pattern exactly, on every short text over a small alphabet', () => {
    // The pattern itself is safe to run on texts this short.
    const pattern = /^[a-z0-9]+([._-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/i;
    // One or more characters for each class the pattern tells apart, with the line break as the
    // one its "." does not match.
    const alphabet = ['a', 'B', '7', '-', '.', '_', '@', '\n'];
    const texts = [''];
    for (let length = 1; length <= 6; length++) {
      // filter() makes a new array, so the texts pushed here are not picked up until the next
      // length. In the end there are 299,593 texts, the empty one included.
      for (const t of texts.filter((x) => x.length === length - 1))
        for (const c of alphabet) texts.push(t + c);
    }
    for (const t of texts) {
      const email = `x@${t}`;
      assert.equal(isValidEmail(email), pattern.test(email), JSON.stringify(email));
      // The same text is tried before the @ too, with a domain that passes, so the part in front
      // decides.
      assert.equal(isValidEmail(`${t}@ab.cd`), pattern.test(`${t}@ab.cd`), JSON.stringify(`${t}@ab.cd`));
    }
  });

  it('are decided at once on input made to make the pattern backtrack', () => {
    // Both inputs stay under the limit of 254 characters, so it is the scan itself that has to
    // reject them quickly.
    const started = performance.now();
    assert.equal(isValidEmail(`a@${'a'.repeat(200)}\n`), false);
    assert.equal(isValidEmail(`${'a'.repeat(200)}!@ab.cd`), false);
    assert.ok(performance.now() - started < 100);
  });
});
