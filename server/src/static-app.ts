import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Hashed build outputs never change under their name: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, unhashed assets) is checked with the server on each use. */
export const REVALIDATE = 'no-cache';

/** Below this size compression saves less than its headers and time cost. */
const MIN_COMPRESS_BYTES = 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** Formats that are already compressed gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
  '.wasm',
]);

/**
 * The build writes a content hash into the names of its outputs
 * ("main-7QZ3J2KA.js", "chunk-ABCD1234.js", "media/roboto-latin-400-NX2XJ5PO.woff2"):
 * a new build gives a changed file a new name.
 */
export function isHashed(fileName: string): boolean {
  return /-[A-Z0-9]{8}\.[a-z0-9]+$/.test(fileName);
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts; a q=0 refuses one. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

export interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
  readonly encoding: Encoding;
  readonly cacheControl: string;
  readonly etag: string;
  /** Whether the body differs with Accept-Encoding. */
  readonly varies: boolean;
}

interface Cached {
  readonly mtimeMs: number;
  readonly size: number;
  readonly identity: Buffer;
  readonly etag: string;
  readonly encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

/**
 * The built app's files, each compressed once on its first request and
 * kept in memory (the build is a few megabytes); a file changed on disk is
 * read and compressed again.
 */
export class StaticApp {
  private readonly root: string;
  private readonly cache = new Map<string, Promise<Cached | undefined>>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * The file at the request's path (its query already removed), encoded as
   * the client accepts; `undefined` when there is no such file inside the
   * root (also for a path that tries to leave it).
   */
  async file(urlPath: string, acceptEncoding: string | undefined): Promise<StaticFile | undefined> {
    const location = this.locate(urlPath);
    if (!location) return undefined;
    const cached = await this.load(location);
    if (!cached) return undefined;
    const extension = extname(location).toLowerCase();
    const name = location.slice(location.lastIndexOf(sep) + 1);
    const type = TYPES[extension] ?? 'application/octet-stream';
    const cacheControl = isHashed(name) ? IMMUTABLE : REVALIDATE;
    const varies = COMPRESSIBLE.has(extension) && cached.size >= MIN_COMPRESS_BYTES;
    const encoding = varies ? pickEncoding(acceptEncoding) : 'identity';
    if (encoding === 'identity')
      return { body: cached.identity, type, encoding, cacheControl, etag: cached.etag, varies };
    let encoded = cached.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(cached.identity, encoding);
      cached.encoded.set(encoding, encoded);
    }
    return {
      body: await encoded,
      type,
      encoding,
      cacheControl,
      // Each encoding is its own representation, with its own tag.
      etag: `${cached.etag.slice(0, -1)}-${encoding}"`,
      varies,
    };
  }

  private locate(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // Hidden files (".env", ".git") are never part of the served app.
    if (decoded.split(/[\\/]/).some((segment) => segment.startsWith('.'))) return undefined;
    const location = resolve(join(this.root, decoded));
    const inside = relative(this.root, location);
    if (inside === '' || inside.startsWith('..') || resolve(this.root, inside) !== location)
      return undefined;
    return location;
  }

  private async load(location: string): Promise<Cached | undefined> {
    let info;
    try {
      info = await stat(location);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = this.cache.get(location);
    if (known) {
      const cached = await known;
      if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
    }
    const loading = readFile(location).then(
      (identity): Cached => ({
        mtimeMs: info.mtimeMs,
        size: info.size,
        identity,
        etag: `"${createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`,
        encoded: new Map(),
      }),
      () => undefined,
    );
    this.cache.set(location, loading);
    return loading;
  }
}

function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotli(body, {
    params: {
      // Quality 9 is within a few per cent of 11 on scripts at a fraction of the time.
      [zlib.BROTLI_PARAM_QUALITY]: 9,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
