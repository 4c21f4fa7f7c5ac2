// A small static file server for the web build: files from one folder, index.html for
// every path that names no file (the app routes in the page), and the MIME types the
// browser insists on (application/wasm for the animation player). Text, wasm and fonts
// go out compressed when the browser accepts it; files whose names carry a content hash
// are cached for good, the rest revalidated by their ETag.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

const Compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.wasm', '.svg', '.ttf', '.otf']);
// Export names such as index-0fecc4a9ea556ed50431e84273d4c626.js or icon.28b0f0e7….png.
const HashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const ImmutableCache = 'public, max-age=31536000, immutable';

/** The encoding to send: brotli, then gzip, when the request accepts it. */
export function pickEncoding(acceptEncoding) {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^q=0(\.0*)?$/.test((q ?? '').trim()))
      .map(([name]) => name.toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

export function mimeTypeOf(filePath) {
  return MimeTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves `root` on host:port (port 0 picks a free one).
 * Resolves with { url, port, close() } once it listens.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  // Compressed copies, made once per file version.
  const compressed = new Map();
  const compressedCopy = (filePath, info, encoding) => {
    const key = `${encoding}:${filePath}`;
    const version = `${info.size}-${info.mtimeMs}`;
    const cached = compressed.get(key);
    if (cached && cached.version === version) return cached.body;
    const body = readFile(filePath).then((data) =>
      encoding === 'br'
        ? brotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipAsync(data, { level: 6 }),
    );
    compressed.set(key, { version, body });
    body.catch(() => compressed.delete(key));
    return body;
  };

  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const requested = path.resolve(base, `.${pathname}`);
    // Nothing outside the folder is ever served.
    if (requested !== base && !requested.startsWith(base + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    let filePath = requested;
    let info = await fileAt(filePath);
    if (!info && path.extname(pathname) === '') {
      filePath = indexFile;
      info = await fileAt(filePath);
    }
    if (!info) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const ext = path.extname(filePath).toLowerCase();
    const headers = {
      'Content-Type': mimeTypeOf(filePath),
      'Cache-Control': filePath !== indexFile && HashedName.test(filePath) ? ImmutableCache : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const encoding = Compressible.has(ext) && info.size > 1024 ? pickEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding) {
      let body;
      try {
        body = await compressedCopy(filePath, info, encoding);
      } catch {
        response.writeHead(500).end();
        return;
      }
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(filePath)
      .on('error', () => response.destroy())
      .pipe(response);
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
