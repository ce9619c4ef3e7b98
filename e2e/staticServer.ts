import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

/**
 * Serves the web export on 127.0.0.1 (a secure context, which the SQLite cache's OPFS needs).
 * Unknown paths get index.html, as the single-page export expects. No COOP/COEP headers: under
 * them the other hosts' avatars and the web view's iframe would be blocked.
 */

export type StaticServer = { readonly url: string; close(): Promise<void> };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` for a request path, or null when the path leaves the root or names nothing. */
async function fileFor(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(`${root}${path.sep}`)) return null;
  return (await isFile(file)) ? file : null;
}

export async function startStaticServer(directory: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(directory);
  const index = path.join(root, 'index.html');

  const server = createServer((request, response) => {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    Promise.all([fileFor(root, pathname), isFile(index)])
      .then(([found, built]) => {
        // The server may be up before the export is written.
        if (!found && !built) {
          response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
          response.end('The app is still being built; reload in a few seconds.\n');
          return;
        }
        const file = found ?? index;
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        // The page itself is never cached, so a rebuilt app is what a reload shows.
        const cache = file === index ? 'no-cache' : 'public, max-age=3600';
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
        if (method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
