// Serving the built client from www/ beside the service, so that one process
// on one address is the whole system and the client reaches "/appservice"
// on its own origin.

import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { brotliCompress, constants as zlibConstants } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Ionic and Angular add <style> elements at run time, hence the inline
// styles; everything else comes from this origin only.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The build names its bundles with a content hash of eight characters
// (main-XVJ2JDA7.js, chunk-BXpQN1-t.js, styles-NCOS7PFL.css) at the top of
// www/, and the files its styles refer to likewise in media/: such a file
// never changes under its name. Files copied as they are (assets/, svg/)
// keep their names from build to build and must be revalidated.
const HASHED_NAME = /^(?:media\/)?[a-z0-9]+(?:-[a-z0-9]+)*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const FOREVER = 'public, max-age=31536000, immutable';

/** Cache-Control for a file, given by its path relative to www/ with "/" separators. */
export function cacheControlFor(relativePath: string): string {
  return HASHED_NAME.test(relativePath) ? FOREVER : 'no-cache';
}

export function acceptsBrotli(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding, ...params] = part.split(';');
    return coding!.trim().toLowerCase() === 'br' && !params.some((p) => /^\s*q=0(?:\.0*)?\s*$/.test(p));
  });
}

/**
 * Hashed bundles, brotli-compressed at quality 10: some 15% smaller than the
 * quick on-the-fly compression, but over a second for the main bundle, too
 * slow for a request (which gets the quick one meanwhile). A hashed file
 * never changes under its name, so it is done once, one file at a time in
 * the background, and kept. (Quality 11 gains under 2% more at twice the
 * time, and a stop waits for a compression under way.)
 */
class SlowBrotli {
  readonly #done = new Map<string, Buffer>();
  readonly #queued = new Set<string>();
  #queue: Promise<void> = Promise.resolve();

  get(path: string): Buffer | undefined {
    const done = this.#done.get(path);
    if (!done) this.queue(path);
    return done;
  }

  queue(path: string): void {
    if (this.#queued.has(path)) return;
    this.#queued.add(path);
    this.#queue = this.#queue.then(() => this.#compress(path));
  }

  async #compress(path: string): Promise<void> {
    try {
      const data = await readFile(path);
      const best = await new Promise<Buffer>((done, fail) =>
        brotliCompress(
          data,
          {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 10,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          },
          (err, out) => (err ? fail(err) : done(out)),
        ),
      );
      this.#done.set(path, best);
    } catch {
      // Gone or unreadable: the quick compression goes on serving it.
      this.#queued.delete(path);
    }
  }
}

export function isClientBuilt(wwwDir: string): boolean {
  try {
    return statSync(join(wwwDir, 'index.html')).isFile();
  } catch {
    return false;
  }
}

export async function registerClientSite(app: FastifyInstance, wwwDir: string): Promise<void> {
  const relativeName = (filePath: string) => relative(wwwDir, filePath).split(sep).join('/');
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    // www/ may be built after the service started; it is served from then on.
    suppressWarning: true,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlFor(relativeName(filePath)));
    },
  });

  const slowBrotli = new SlowBrotli();
  for (const folder of ['', 'media']) {
    try {
      for (const name of readdirSync(join(wwwDir, folder))) {
        const path = join(wwwDir, folder, name);
        if (cacheControlFor(relativeName(path)) === FOREVER && /\.(?:js|css|svg|json)$/.test(name))
          slowBrotli.queue(path);
      }
    } catch {
      // Not built (yet): bundles are queued when first asked for.
    }
  }
  // Runs before @fastify/compress's own hook, which leaves an encoded body alone.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = (payload as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || reply.statusCode !== 200 || request.headers.range !== undefined)
      return payload;
    if (reply.getHeader('cache-control') !== FOREVER || !acceptsBrotli(request.headers['accept-encoding'])) {
      return payload;
    }
    const best = slowBrotli.get(path);
    if (!best) return payload;
    (payload as Readable).destroy();
    reply
      .header('content-encoding', 'br')
      .header('vary', 'accept-encoding')
      .header('content-length', best.length);
    return best;
  });
}

/**
 * A page address of the client (no file extension in its last segment)
 * answers index.html, so that a reload on any screen finds the client.
 * Missing assets stay 404.
 */
export function servesClientPage(request: FastifyRequest, wwwDir: string | null): boolean {
  if (wwwDir === null || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  const path = request.url.split('?')[0]!;
  if (path === '/appservice' || path.startsWith('/appservice/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') && isClientBuilt(wwwDir);
}
