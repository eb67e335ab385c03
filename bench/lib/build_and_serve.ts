/**
 * The production build of the app in a folder of its own, and a plain static
 * server for it: no dev-server work in the figures, and no second vite
 * process to lock against.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { root } from './paths';

export interface BuildOptions {
  outDir: string;
  /** Build afresh even when a build is already there. */
  rebuild: boolean;
  /** Added to this process's environment for vite. */
  env: Record<string, string>;
  /** The file whose presence means the folder holds a finished build. */
  readyFile?: string;
  /** For the line printed while building. */
  what?: string;
}

/** Builds into `outDir` unless a build is there already: a bench run should not pay a minute of vite each time. */
export function buildApp({ outDir, rebuild, env, readyFile = 'index.html', what = 'the app' }: BuildOptions): void {
  if (!rebuild && existsSync(join(outDir, readyFile))) {
    console.log(`reusing the build in ${outDir} (--rebuild for a fresh one)`);
    return;
  }
  console.log(`building ${what}...`);
  execFileSync('npx', ['vite', 'build', '--outDir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export const contentType = (file: string): string => mimeTypes[extname(file)] ?? 'application/octet-stream';

const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

export interface ServeOptions {
  /**
   * Compress text and .wasm for clients that accept gzip, as a production
   * host would; for figures that depend on the bytes crossing the wire.
   */
  gzip?: boolean;
  /**
   * Send an ETag with `Cache-Control: no-cache` and answer a matching
   * If-None-Match with 304, as static hosts do: a second request for a file
   * the browser holds then costs no body.
   */
  validators?: boolean;
}

/** Serves `outDir` on 127.0.0.1:`port`; paths that are not files get index.html, as the app's own routes do on a host. */
export function serveBuild(outDir: string, port: number, { gzip = false, validators = false }: ServeOptions = {}): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
    const type = contentType(file);
    if (validators) {
      const etag = `"${createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 16)}"`;
      response.setHeader('etag', etag);
      response.setHeader('cache-control', 'no-cache');
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304).end();
        return;
      }
    }
    if (!gzip || !compressible.has(extname(file)) || !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      response.writeHead(200, { 'content-type': type });
      response.end(readFileSync(file));
      return;
    }
    let body = cache.get(file);
    if (!body) cache.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
    response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
    response.end(body);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}
