// The Content-Security-Policy the built client carries in its own page. The stand-in service sends its policy
// as a header, but in the native apps the page comes from inside the app and no server sends one, so the page
// must carry it itself.
//
// What the native shells need of it, checked against Capacitor 8:
// - Requests go through the native HTTP stack: the bridge rewrites each one to the page's own origin
//   (https://localhost on Android, capacitor://localhost on iOS), so 'self' lets them through. The service
//   root's origin is added for the web build and for requests that bypass the bridge.
// - The bridge's own script is put in before this policy applies: on Android as an inline script just after
//   <head>, ahead of the policy's element, and on iOS as a user script. Neither needs 'unsafe-inline'.
// - The screen framework and Angular add <style> elements at run time (hence 'unsafe-inline' for styles), and
//   the framework's icons are data: images.

/** Directives a policy in a <meta> element may not carry; browsers ignore them there, with a console error. */
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'sandbox'];

/** The origin of an absolute service root; undefined for one on the page's own origin. */
export function serviceOrigin(serviceRoot: string | undefined): string | undefined {
  if (!serviceRoot || (serviceRoot.startsWith('/') && !serviceRoot.startsWith('//'))) return undefined;
  return new URL(serviceRoot).origin;
}

/** The page's policy for a build whose service root is `serviceRoot` (the default root when undefined). */
export function pagePolicy(serviceRoot: string | undefined): string {
  const origin = serviceOrigin(serviceRoot);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${origin ? ` ${origin}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** A header policy less what a <meta> element cannot carry: what the page's own policy should agree with. */
export function withoutHeaderOnly(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !HEADER_ONLY.includes(directive.split(/\s+/)[0]!))
    .join('; ');
}

/**
 * The built index.html with the policy as the first element after the character set, so that it is in force
 * before any style sheet or script of the client loads.
 */
export function withPolicyElement(html: string, policy: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html))
    throw new Error('index.html already has a policy');
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
  const element = `<meta http-equiv="Content-Security-Policy" content="${policy}"/>`;
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
}
