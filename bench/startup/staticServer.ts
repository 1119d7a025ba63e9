/*
 * Serves the files of one folder over HTTP from memory-cached gzip or fresh reads, and hands back
 * the address with a way to stop. Each request is resolved to a path, checked against the folder,
 * read, compressed if the client accepts it, and answered with its exact length.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves a build folder on loopback at a free port, gzipping text as `vite preview` does; an
 * unknown path gets index.html. The same server for both builds keeps the comparison fair.
 */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  // Compressed bodies are kept by file path for the server's lifetime, so the folder must not
  // change while it is being served.
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      // The separator matters: with root /tmp/app, a path in /tmp/app-old would pass a bare prefix
      // test.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let served = file;
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        // The content type below follows the file actually served, so a fallback for /some/page
        // goes out as HTML.
        served = join(root, 'index.html');
        body = await readFile(served);
      }
      const ext = extname(served);
      const headers: Record<string, string> = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
      if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        if (!gzipped.has(served)) gzipped.set(served, gzipSync(body));
        body = gzipped.get(served)!;
        headers['Content-Encoding'] = 'gzip';
      }
      res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
    })().catch((error: unknown) => {
      res.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  // Port 0 lets the system choose, so the real port is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // Closing alone waits for open connections; ending them lets the callback fire even if a
        // browser holds some alive.
        server.closeAllConnections();
      }),
  };
}
