// The static server of the web build: sirv serves the files (index.html for every path
// that names no file, precompressed brotli and gzip copies, ETags). Ours around it: the
// compressed copies made next to the files, the encodings a request really accepts, the
// MIME types the browser insists on (application/wasm for the animation player) and the
// caching: files whose names carry a content hash are cached for good, the rest revalidated.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import sirv from 'sirv';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const MimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.zip': 'application/zip',
  '.bin': 'application/octet-stream',
};

const Compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
]);
/** Smaller files go out as they are. */
const MinCompressedBytes = 1024;
// Export names such as index-0fecc4a9ea556ed50431e84273d4c626.js or icon.28b0f0e7….png.
const HashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const ImmutableCache = 'public, max-age=31536000, immutable';

/**
 * The encodings the request accepts, of those served: names and quality values read without
 * regard to case, a quality of 0 refusing the encoding.
 */
export function acceptedEncodings(acceptEncoding) {
  const accepted = new Set();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const quality = params.find((param) => /^q\s*=/.test(param));
    if (quality !== undefined && !(Number(quality.replace(/^q\s*=\s*/, '')) > 0)) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
  }
  return accepted;
}

/** The encoding sent: brotli, then gzip, when the request accepts it. */
export function pickEncoding(acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

export function mimeTypeOf(filePath) {
  return MimeTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

async function filesUnder(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

async function isNewer(copy, source) {
  try {
    return (await stat(copy)).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/** Writes the brotli and gzip copies sirv serves next to every compressible file that lacks a current one. */
export async function precompress(root) {
  for (const file of await filesUnder(root)) {
    if (!Compressible.has(path.extname(file).toLowerCase())) continue;
    const info = await stat(file);
    if (info.size <= MinCompressedBytes) continue;
    let data;
    for (const [suffix, compress] of [
      ['.br', (bytes) => brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', (bytes) => gzipAsync(bytes, { level: 9 })],
    ]) {
      if (await isNewer(file + suffix, info)) continue;
      data ??= await readFile(file);
      await writeFile(file + suffix, await compress(data));
    }
  }
}

/**
 * Serves `root` on host:port (port 0 picks a free one).
 * Resolves with { url, port, close() } once it listens.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const base = path.resolve(root);
  await precompress(base);
  const serve = sirv(base, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    dev: false,
    setHeaders(response, pathname) {
      const ext = path.extname(pathname).toLowerCase();
      if (MimeTypes[ext]) response.setHeader('Content-Type', MimeTypes[ext]);
      response.setHeader('Cache-Control', HashedName.test(pathname) ? ImmutableCache : 'no-cache');
    },
  });

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    try {
      decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // sirv matches encodings by name alone: it gets only those the request accepts.
    request.headers['accept-encoding'] = [...acceptedEncodings(request.headers['accept-encoding'])].join(
      ', ',
    );
    try {
      serve(request, response, () => {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      });
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
