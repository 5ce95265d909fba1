// Serving the built client from www/ beside the service, so that one process
// on one address is the whole system and the client reaches "/appservice"
// on its own origin.
//
// The files are served from memory, compressed once per version of a file.
// Reading them from disk and compressing them on every request would run on
// libuv's thread pool, which password hashing also uses: a flood of sign-ins
// would then hold up the client's own files.

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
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

// The client uses none of these device features; a page that is made to
// ask for one (an injected script) is refused without the student being asked.
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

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

/** Whether an Accept-Encoding header takes the coding (one not refused with q=0). */
export function acceptsEncoding(acceptEncoding: string | undefined, coding: 'br' | 'gzip'): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';');
    return name!.trim().toLowerCase() === coding && !params.some((p) => /^\s*q=0(?:\.0*)?\s*$/i.test(p));
  });
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
};
const COMPRESSIBLE = new Set(['html', 'js', 'mjs', 'css', 'json', 'webmanifest', 'map', 'txt', 'svg', 'ico']);
// Below this, compression saves less than the headers it costs.
const COMPRESS_FROM = 1024;

interface ClientFile {
  relativePath: string;
  mtimeMs: number;
  size: number;
  body: Buffer;
  type: string;
  etag: string;
  cacheControl: string;
  compressible: boolean;
  gzip?: Buffer;
  br?: Buffer;
}

/**
 * The files of www/, read on first request and again whenever a file's size
 * or time changes (www/ may be built after the service started). A stat is
 * a system call on this thread, not a task for the thread pool.
 */
class ClientFiles {
  readonly #root: string;
  readonly #files = new Map<string, ClientFile>();
  readonly #slowBrotli = new SlowBrotli();

  constructor(root: string) {
    this.#root = root;
  }

  /** The file at a path of www/ ("/" separators, decoded), or nothing. */
  get(relativePath: string): ClientFile | undefined {
    const path = join(this.#root, ...relativePath.split('/'));
    let stat;
    try {
      stat = statSync(path);
    } catch {
      this.#files.delete(relativePath);
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const known = this.#files.get(relativePath);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    let body;
    try {
      body = readFileSync(path);
    } catch {
      return undefined;
    }
    const extension = relativePath.slice(relativePath.lastIndexOf('.') + 1).toLowerCase();
    const file: ClientFile = {
      relativePath,
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      type: TYPES[extension] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      cacheControl: cacheControlFor(relativePath),
      compressible: COMPRESSIBLE.has(extension) && body.length >= COMPRESS_FROM,
    };
    this.#files.set(relativePath, file);
    if (file.compressible && file.cacheControl === FOREVER) this.#slowBrotli.queue(file);
    return file;
  }

  /** Whether a path of www/ is a folder. */
  isFolder(relativePath: string): boolean {
    try {
      return statSync(join(this.#root, ...relativePath.split('/'))).isDirectory();
    } catch {
      return false;
    }
  }

  /** The body in the best coding the request takes, and that coding. */
  encoded(file: ClientFile, acceptEncoding: string | undefined): [Buffer, 'br' | 'gzip' | undefined] {
    if (!file.compressible) return [file.body, undefined];
    const br = acceptsEncoding(acceptEncoding, 'br');
    const gzip = acceptsEncoding(acceptEncoding, 'gzip');
    // A hashed bundle goes as gzip until its smaller brotli is ready: a
    // brotli answer for it is always the best one.
    const best = br && file.cacheControl === FOREVER ? this.#slowBrotli.get(file) : undefined;
    if (best) return [best, 'br'];
    if (br && !(gzip && file.cacheControl === FOREVER)) {
      file.br ??= brotliCompressSync(file.body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
        },
      });
      return [file.br, 'br'];
    }
    if (gzip) return [(file.gzip ??= gzipSync(file.body)), 'gzip'];
    return [file.body, undefined];
  }
}

/**
 * Hashed bundles, brotli-compressed at quality 10: some 15% smaller than a
 * quick brotli, but over a second for the main bundle, too slow for a
 * request (which gets gzip meanwhile). A hashed file never changes
 * under its name, so it is done once, one file at a time in the background,
 * and kept. (Quality 11 gains under 2% more at twice the time, and a stop
 * waits for a compression under way.)
 */
class SlowBrotli {
  readonly #done = new WeakMap<ClientFile, Buffer>();
  readonly #queued = new WeakSet<ClientFile>();
  #queue: Promise<void> = Promise.resolve();

  get(file: ClientFile): Buffer | undefined {
    return this.#done.get(file);
  }

  queue(file: ClientFile): void {
    if (this.#queued.has(file)) return;
    this.#queued.add(file);
    this.#queue = this.#queue.then(() => this.#compress(file));
  }

  async #compress(file: ClientFile): Promise<void> {
    const best = await new Promise<Buffer | undefined>((done) =>
      brotliCompress(
        file.body,
        {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 10,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
          },
        },
        // On failure the quick compression goes on serving it.
        (err, out) => done(err ? undefined : out),
      ),
    );
    if (best) this.#done.set(file, best);
  }
}

export function isClientBuilt(wwwDir: string): boolean {
  try {
    return statSync(join(wwwDir, 'index.html')).isFile();
  } catch {
    return false;
  }
}

/**
 * The path of www/ that an address names, decoded, or nothing for one that
 * cannot name a served file: below /appservice, not decodable, or with a
 * segment that is empty or starts with a dot (no dotfiles, no way up).
 */
export function clientPath(url: string): string | undefined {
  const path = url.split('?')[0]!;
  if (path === '/appservice' || path.startsWith('/appservice/')) return undefined;
  let decoded;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const relativePath = decoded === '/' ? 'index.html' : decoded.slice(1);
  const segments = relativePath.split('/');
  if (segments.some((s) => s === '' || s.startsWith('.') || /[\\\0]/.test(s))) return undefined;
  return relativePath;
}

/**
 * Registers GET (and HEAD) for every address outside the service's: a file
 * of www/, or index.html for a page address of the client (no file
 * extension in its last segment), so that a reload on any screen finds the
 * client. Anything else goes to `notFound`.
 */
export function registerClientSite(
  app: FastifyInstance,
  wwwDir: string,
  notFound: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const files = new ClientFiles(wwwDir);
  // Read the bundles now, so that their smaller brotli is under way before
  // the first student asks for them. Not built yet: read on first request.
  for (const folder of ['', 'media']) {
    try {
      for (const name of readdirSync(join(wwwDir, folder))) {
        const path = folder ? `${folder}/${name}` : name;
        if (cacheControlFor(path) === FOREVER) files.get(path);
      }
    } catch {
      // no such folder
    }
  }
  app.get('/*', { compress: false }, (request, reply) => {
    const path = clientPath(request.url);
    const last = path?.slice(path.lastIndexOf('/') + 1);
    // A page address has no extension and is not a folder of www/ (/assets).
    const file =
      path === undefined
        ? undefined
        : (files.get(path) ??
          (last!.includes('.') || files.isFolder(path) ? undefined : files.get('index.html')));
    if (!file) return notFound(request, reply);

    reply.header('cache-control', file.cacheControl).header('etag', file.etag);
    if (file.compressible) reply.header('vary', 'accept-encoding');
    const cached = request.headers['if-none-match'];
    if (
      cached !== undefined &&
      cached.split(',').some((tag) => ['*', file.etag].includes(tag.trim().replace(/^W\//, '')))
    )
      return reply.code(304).send();
    const [body, coding] = files.encoded(file, request.headers['accept-encoding']);
    if (coding) reply.header('content-encoding', coding);
    return reply.type(file.type).header('content-length', body.length).send(body);
  });
}
