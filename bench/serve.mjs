import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest']);

/**
 * A static server on loopback that compresses as a production host would: brotli when the browser
 * takes it, else gzip; each file compressed once. `index` is the file served for "/";
 * `rewrite(path, text)`, when given, is what a file's text is served as. `androidShell` serves as
 * Capacitor's Android shell serves the app's files: `index` also for every path whose last part has
 * no extension, a missing file 404, nothing compressed.
 */
export async function serveStatic(root, { index = 'index.html', rewrite, androidShell = false } = {}) {
  const cache = new Map();
  const load = async (path) => {
    let entry = cache.get(path);
    if (!entry) {
      const ext = extname(path);
      const read = await readFile(path);
      const body = rewrite ? Buffer.from(rewrite(path, read.toString('utf8'))) : read;
      entry = { body, type: TYPES[ext] ?? 'application/octet-stream' };
      if (!androidShell && COMPRESSIBLE.has(ext)) {
        entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        entry.gzip = gzipSync(body, { level: 9 });
      }
      cache.set(path, entry);
    }
    return entry;
  };
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      const toIndex = androidShell ? !last.includes('.') : url.pathname === '/';
      const rel = toIndex ? index : decodeURIComponent(url.pathname).replace(/^\/+/, '');
      const path = normalize(join(root, rel));
      if (!path.startsWith(root + sep) || !(await stat(path)).isFile()) throw new Error('not found');
      const entry = await load(path);
      const accept = String(req.headers['accept-encoding'] ?? '');
      const encoding =
        entry.br && /\bbr\b/.test(accept) ? 'br' : entry.gzip && /\bgzip\b/.test(accept) ? 'gzip' : '';
      const body = encoding ? entry[encoding] : entry.body;
      res.writeHead(200, {
        'Content-Type': entry.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      server.encodings.add(encoding || 'identity');
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
  server.encodings = new Set();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    encodings: server.encodings,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
