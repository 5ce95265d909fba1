/*
 * Answers are requested through Fastify's inject, so no port is opened, and each is timed on the
 * real clock; the setting itself is then read from plain objects in place of the environment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { delayResponses } from './response-delay.ts';
import { optionsFromEnv } from './serve.ts';

describe('delayResponses', () => {
  it('holds back the answers under the root by the time given, and nothing else', async () => {
    const app = Fastify();
    delayResponses(app, '/appservice', 150);
    app.get('/appservice/home/x.action', async () => 'late');
    app.get('/index.html', async () => 'at once');
    const took = async (url: string) => {
      const start = performance.now();
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200);
      return performance.now() - start;
    };
    // 5 ms under the 150 asked for, since a timer may fire slightly early against
    // performance.now(); the same bound then sets the undelayed answer apart.
    assert.ok((await took('/appservice/home/x.action')) >= 145);
    assert.ok((await took('/index.html')) < 145);
    await app.close();
  });

  it('is read from RESPONSE_DELAY_MS, a positive whole number', () => {
    assert.equal(optionsFromEnv({ RESPONSE_DELAY_MS: '300' }).responseDelayMs, 300);
    assert.equal(optionsFromEnv({}).responseDelayMs, undefined);
    assert.throws(() => optionsFromEnv({ RESPONSE_DELAY_MS: '0.3s' }), /RESPONSE_DELAY_MS=0.3s is not/);
  });
});
