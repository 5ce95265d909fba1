// Log lines without secrets. Session keys travel in the query string of GET
// requests and passwords in sign-in forms; a log line may quote either (a
// request's address, an error about it), so every line is cleaned as text
// on its way out, whatever wrote it.

import type { FastifyServerOptions } from 'fastify';

const SECRETS = new Set(['userkey', 'password']);
const REDACTED = '[redacted]';

// name=value as in a query string or a form, the name right after what can
// come before one (so that a long run without "=" is read once, not once
// from each of its characters); the value ends where a JSON text or the
// address does.
const PAIR = /(^|[\s?&"'\\/;])([^\s?&=#"'\\/;]+)=([^\s&#"\\]*)/g;
// "name":"value" as in a JSON record.
const JSON_MEMBER = /"((?:[^"\\]|\\.)+)"\s*:\s*"(?:[^"\\]|\\.)*"/g;

function isSecret(name: string): boolean {
  let decoded = name;
  try {
    // The service reads %75serKey as userKey, so the log has to too.
    decoded = decodeURIComponent(name);
  } catch {
    // Not percent-encoding: taken as it stands.
  }
  return SECRETS.has(decoded.toLowerCase());
}

export function redactSecrets(text: string): string {
  return text
    .replace(PAIR, (pair, before: string, name: string) =>
      isSecret(name) ? `${before}${name}=${REDACTED}` : pair,
    )
    .replace(JSON_MEMBER, (member, name: string) => (isSecret(name) ? `"${name}":"${REDACTED}"` : member));
}

interface LineStream {
  write(line: string): unknown;
}

/**
 * The logger settings with every line passed through redactSecrets on its
 * way to the given stream (standard output unless told).
 */
export function redactingLogger(given: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!given) return false;
  const options = given === true ? {} : (given as { stream?: LineStream });
  const target: LineStream = options.stream ?? process.stdout;
  return {
    level: 'info',
    ...options,
    stream: { write: (line: string) => target.write(redactSecrets(line)) },
  };
}
