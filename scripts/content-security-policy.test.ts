/*
 * Checks the policy text for the client's page and the place where it goes in. The result of
 * pagePolicy is compared with the service's header as one exact string, so both must list the same
 * directives in the same order; withoutHeaderOnly drops the header-only ones and evens out the
 * spacing around semicolons. The element tests work on a small page held in memory.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../server/client-site.ts';
import { pagePolicy, withPolicyElement, withoutHeaderOnly } from './content-security-policy.ts';

describe('the page policy', () => {
  it('agrees with the stand-in service\u2019s header for a build on the page\u2019s own origin', () => {
    assert.equal(pagePolicy(undefined), withoutHeaderOnly(CONTENT_SECURITY_POLICY));
    // A root with a single leading slash yields no origin, so connect-src stays at 'self', as with
    // no root.
    assert.equal(pagePolicy('/appservice'), withoutHeaderOnly(CONTENT_SECURITY_POLICY));
  });

  it('lets requests reach an absolute service root, and nothing else changes', () => {
    const policy = pagePolicy('https://jw.example.edu.cn:8443/appservice');
    // The origin keeps the port, as 8443 is not the https default, and loses the path. The
    // pattern's two ends rule out further sources in the directive.
    assert.match(policy, /(^|; )connect-src 'self' https:\/\/jw\.example\.edu\.cn:8443(;|$)/);
    assert.equal(
      policy.replace(' https://jw.example.edu.cn:8443', ''),
      withoutHeaderOnly(CONTENT_SECURITY_POLICY),
    );
  });

  it('carries no directive that a <meta> element cannot', () => {
    assert.doesNotMatch(
      pagePolicy('https://jw.example.edu.cn/appservice'),
      /frame-ancestors|report-uri|sandbox/,
    );
  });
});

describe('withPolicyElement', () => {
  const html =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8"/>\n    <title>t</title>\n' +
    '  <link rel="stylesheet" href="styles.css"></head>\n  <body><script src="main.js"></script></body>\n</html>\n';

  it('puts the policy right after the character set, before every style sheet and script', () => {
    const out = withPolicyElement(html, "default-src 'self'");
    const element = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"/>`;
    assert.ok(out.indexOf('<meta charset="utf-8"/>') < out.indexOf(element));
    assert.ok(out.indexOf(element) < out.indexOf('<link'));
    // Taking out the element with its line break and indent must give back the original page
    // exactly.
    assert.equal(out.replace(`\n    ${element}`, ''), html);
  });

  it('refuses a page that already has a policy or has no character set', () => {
    const once = withPolicyElement(html, "default-src 'self'");
    assert.throws(() => withPolicyElement(once, "default-src 'self'"));
    assert.throws(() => withPolicyElement('<html><head></head></html>', "default-src 'self'"));
  });
});
