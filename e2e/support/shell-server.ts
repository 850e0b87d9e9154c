import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** The build the browser tests run on; `playwright.config.ts` makes it before any test starts. */
export const BUILT = resolve(process.env.PW_OUT_DIR ?? 'dist');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface ShellServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves `root` on a free loopback port as the Android shell's `WebViewLocalServer` serves the web
 * assets: `/` and a path whose last segment has no extension get index.html; any other path gets
 * its file, or 404 when there is none (where `vite preview`, like a web host, answers index.html).
 */
export async function serveAsShell(root: string = BUILT): Promise<ShellServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://shell').pathname);
    const page = !path.slice(path.lastIndexOf('/') + 1).includes('.');
    const file = normalize(join(root, page ? 'index.html' : path));
    try {
      if (!file.startsWith(root + sep)) throw new Error('outside the web assets');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
