/**
 * What makes the build an installable app that works offline: the web app
 * manifest, the service worker that Workbox generates, and the Content
 * Security Policy header of `vite preview`. `vite.config.ts` takes all of it
 * as one plugin entry, `zelmoraPwa()`.
 *
 * The service worker precaches everything one analysis needs: the app shell,
 * the detector and codec workers, the face models and the tfjs .wasm files.
 * After the first visit the whole road of a photo works with the network off.
 * The security headers go out from `vite preview` and, as the `_headers` file
 * of the build, from a static host that reads one.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { MODEL_FOLDER, WASM_FOLDER } from '../src/platform/browser/asset_paths';

export const THEME_COLOR = '#673ab7';
export const BACKGROUND_COLOR = '#212121';

/**
 * The one policy of the app, also written into index.html as a meta element
 * (a test compares the two). Only the app's own origin is reachable:
 * - scripts from 'self' only, never inline; 'wasm-unsafe-eval' lets tfjs
 *   compile its .wasm, which is all it allows beyond 'self';
 * - styles need 'unsafe-inline': MUI's emotion writes <style> elements and
 *   components set style attributes at run time, and a static page cannot
 *   hand out a per-response nonce;
 * - photos are shown through blob: URLs, MUI's icons and the tutorial use
 *   data: and 'self' images;
 * - connect-src 'self' covers the models the detector worker fetches, blob:
 *   reading back a photo the page holds, data: the warm-up picture that
 *   Human fetches from a data: URL inside its code (blocked, its load never
 *   settles); none of them can carry anything off the device.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob: data:",
  "worker-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * tfjs's binary for browsers without wasm SIMD: every current phone browser
 * has SIMD, so it is fetched (and then kept by the runtime route below) only
 * on a device that asks for it, never precached for all.
 */
const PLAIN_WASM = `${WASM_FOLDER}/tfjs-backend-wasm.wasm`;

/**
 * Precached: every file the app asks for, by extension. Left out:
 * - the detector harness (a page for tests and benchmarks, never part of the app);
 * - the threaded tfjs binary: tfjs picks it only on a cross-origin-isolated
 *   page, which the app never is;
 * - the plain (non-SIMD) tfjs binary, see `PLAIN_WASM`.
 */
const precachePatterns = ['**/*.{html,js,css,svg,png,jpg,jpeg,webp}', `${MODEL_FOLDER}/**/*.{json,bin}`, `${WASM_FOLDER}/*.wasm`];
const precacheIgnores = ['harness/**', 'assets/detectorHarness-*.js', `${WASM_FOLDER}/tfjs-backend-wasm-threaded-simd.wasm`, PLAIN_WASM];

/**
 * Precached under their own URLs, fetched as any request is (not past the
 * HTTP cache): the detector worker asks for exactly these URLs at the first
 * visit while the precache installs, and a file one of them has fetched
 * costs the other a revalidation, not a second download. Hashed chunks
 * (assets/) are the plugin's default. The models and tfjs binaries carry
 * their package's version, not a hash: they change only with it, and the
 * app itself already loads them under these same URLs.
 */
const FETCHED_AS_REQUESTED = new RegExp(`^(assets|${MODEL_FOLDER}|${WASM_FOLDER})/`);

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Not 'autoUpdate': that would make a new worker take over the open page (see `workbox` below).
  registerType: 'prompt',
  // The app registers the worker itself (src/platform/browser/pwa.ts): nothing is written inline into the
  // page, and the harness page, which Vite also builds from HTML, is left uncontrolled.
  injectRegister: false,
  // The globs below already take the icons; the plugin adds the manifest itself.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Zelmora',
    short_name: 'Zelmora',
    description: 'The shape of your eyes from one photo of your face, worked out on your phone.',
    lang: 'en',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    categories: ['lifestyle', 'beauty'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: precachePatterns,
    globIgnores: precacheIgnores,
    dontCacheBustURLsMatching: FETCHED_AS_REQUESTED,
    runtimeCaching: [
      {
        // A regular expression, not a function: a function's text is copied into the service worker without the
        // constants it refers to. Workbox matches a pattern that does not start at the URL's beginning on the
        // worker's own origin only.
        urlPattern: new RegExp(`/${PLAIN_WASM.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
        handler: 'CacheFirst',
        options: { cacheName: 'zelmora-plain-wasm' },
      },
    ],
    // The detector worker (Human and tfjs) is about 1.6 MB and the face mesh weights 1.5 MB; Workbox's 2 MB default would drop the first.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/harness\//],
    // A new version waits until no page of the old one is open: taking over at once would drop the old
    // precache (the old hashed worker scripts) under an open page, whose next worker start would then
    // fail, offline or once the server holds only the new files. The first install takes the page
    // that installed it, which has no other worker to lose. Caches of older Workbox releases go.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
};

/**
 * The headers of every response. The policy is also sent as a header: there
 * it binds the workers too, which a meta element cannot, and it can refuse
 * framing.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The guided camera is the app's own: no frame and no other origin may ask for it.
  'Permissions-Policy': 'camera=(self)',
  // A page the app opens (donation, review) gets no handle on it, whatever that page asks.
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** The same headers in the `_headers` file that static hosts read, for every path. */
export function hostingHeadersFile(headers: Readonly<Record<string, string>> = SECURITY_HEADERS): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n') + '\n';
}

function securityHeaders(): Plugin {
  return {
    name: 'zelmora-security-headers',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
        next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: hostingHeadersFile() });
    },
  };
}

export function zelmoraPwa(): Plugin[] {
  return [...VitePWA(pwaOptions), securityHeaders()];
}
