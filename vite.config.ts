import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { modelAssets, modelFilesOf } from './scripts/vite_plugin_model_assets';
import { zelmoraPwa } from './scripts/pwa_config';
import { createHumanConfig } from './src/platform/human/human_config';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

// The harness page drives the detector and codec workers directly for the browser tests and the benchmark.
// HARNESS_ONLY=1 builds it alone, so that those can run while the app's own entry is being reworked.
const input: Record<string, string> = process.env.HARNESS_ONLY
  ? { detectorHarness: page('./harness/detector.html') }
  : { main: page('./index.html'), detectorHarness: page('./harness/detector.html') };

/** Browser tests wait for the server's root page; a harness-only build has none of its own. */
const harnessIndex: Plugin = {
  name: 'zelmora-harness-index',
  generateBundle(_options, bundle) {
    if (process.env.HARNESS_ONLY && !bundle['index.html']) {
      this.emitFile({ type: 'asset', fileName: 'index.html', source: '<!doctype html><a href="harness/detector.html">detector harness</a>\n' });
    }
  },
};

// Vite refuses a second preview or build of the same project while one runs; parallel browser-test
// runs (one per developer or CI job, each with its own E2E_OUT, see playwright.config.ts) get their own lock folder.
const e2eOut = process.env.E2E_OUT?.replace(/[^\w.-]/g, '_');

export default defineConfig({
  cacheDir: e2eOut ? `node_modules/.vite-${e2eOut}` : undefined,
  plugins: [react(), harnessIndex, modelAssets({ models: modelFilesOf(createHumanConfig({ modelBasePath: '', wasmPath: '' })) }), zelmoraPwa()],
  worker: { format: 'es' },
  // Only the workers import these, which the dev server's first scan does not see: without this it finds
  // them at the first detection, re-bundles and reloads the page in the middle of it.
  optimizeDeps: { include: ['@vladmandic/human', 'comlink'] },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { input } },
  preview: { port: 4173, strictPort: true },
});
