import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { collectAssetFiles, modelAssets, modelFilesOf } from './scripts/vite_plugin_model_assets';
import { zelmoraPwa } from './scripts/pwa_config';
import { createHumanConfig, EYE_MODEL_FILE, FACE_DESCRIPTION_MODEL_FILE, OBJECT_MODEL_FILE } from './src/platform/human/human_config';
import { BUILD_SETTINGS } from './src/app/settings_names';
import { thirdPartyNotices } from './scripts/vite_plugin_licences';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

// The harness page drives the detector and codec workers directly for the browser tests and the benchmark.
// It is built only for them (ZELMORA_HARNESS=1, set by playwright.config.ts), never into a release build.
// HARNESS_ONLY=1 builds it alone, so that those can run while the app's own entry is being reworked.
const harness = { detectorHarness: page('./harness/detector.html') };
const input: Record<string, string> = process.env.HARNESS_ONLY
  ? harness
  : { main: page('./index.html'), ...(process.env.ZELMORA_HARNESS ? harness : {}) };

/**
 * The harness page runs under the app's own Content-Security-Policy, copied
 * from index.html, so that the browser tests of the workers also catch what
 * the policy would block in the app. A harness-only build also gets a root
 * page, which the browser tests wait for before they start.
 */
const detectorHarness: Plugin = {
  name: 'zelmora-detector-harness',
  transformIndexHtml: {
    order: 'pre',
    handler(html, context) {
      if (!context.filename.endsWith('harness/detector.html')) return html;
      const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(readFileSync(page('./index.html'), 'utf8'))?.[0];
      return policy ? html.replace('<head>', `<head>\n    ${policy}`) : html;
    },
  },
  generateBundle(_options, bundle) {
    if (process.env.HARNESS_ONLY && !bundle['index.html']) {
      this.emitFile({
        type: 'asset',
        fileName: 'index.html',
        source: '<!doctype html><a href="harness/detector.html">detector harness</a>\n',
      });
    }
  },
};

// Vite refuses a second preview or build of the same project while one runs; parallel browser-test
// runs (one per developer or CI job, each with its own E2E_OUT, see playwright.config.ts) get their own lock folder.
const e2eOut = process.env.E2E_OUT?.replace(/[^\w.-]/g, '_');

/**
 * The named build settings, each replaced by its value where the app reads it
 * by its full name. Vite would otherwise put every VITE_* variable of the
 * build shell into `import.meta.env`, and a read of the whole object copies
 * them all into the bundle; its own prefix is set to one nothing uses.
 */
function buildSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return Object.fromEntries(
    BUILD_SETTINGS.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]),
  );
}

const models = modelFilesOf(createHumanConfig({ modelBasePath: '', wasmPath: '' }));

/** What the detector worker downloads on a first visit (models and the SIMD wasm), for its progress. */
function detectorBytes(): number {
  let bytes = 0;
  for (const [publicPath, file] of collectAssetFiles({ models })) {
    if (!publicPath.endsWith('.wasm') || publicPath.endsWith('-wasm-simd.wasm')) bytes += statSync(file).size;
  }
  return bytes;
}

export default defineConfig(({ mode }) => ({
  envPrefix: 'ZELMORA_NO_SUCH_PREFIX_',
  define: { ...buildSettings(mode), __ZELMORA_DETECTOR_BYTES__: String(detectorBytes()) },
  cacheDir: e2eOut ? `node_modules/.vite-${e2eOut}` : undefined,
  // The eye model (a face's eyes read narrow), the object model (a doubtful face) and the description model
  // (a second photo) load only when needed:
  // shipped and precached, not in the first download.
  plugins: [
    react(),
    detectorHarness,
    modelAssets({ models: [...models, EYE_MODEL_FILE, OBJECT_MODEL_FILE, FACE_DESCRIPTION_MODEL_FILE] }),
    thirdPartyNotices(),
    zelmoraPwa(),
  ],
  worker: { format: 'es' },
  // Only the workers import these, which the dev server's first scan does not see: without this it finds
  // them at the first detection, re-bundles and reloads the page in the middle of it.
  optimizeDeps: { include: ['@vladmandic/human', 'comlink'] },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { input } },
  preview: { port: 4173, strictPort: true },
}));
