/**
 * Folders, under the app's base URL, that hold the face models and the tfjs
 * .wasm files. The build copies them there from node_modules; the detector
 * worker loads them from there, never from a CDN.
 */
export const MODEL_FOLDER = 'models';
export const WASM_FOLDER = 'wasm';

/** Absolute URLs of both folders, for a page at `documentUrl` built with Vite's `base`. */
export function assetUrls(base: string, documentUrl: string): { modelBasePath: string; wasmPath: string } {
  const root = new URL(base.endsWith('/') ? base : `${base}/`, documentUrl);
  return { modelBasePath: new URL(`${MODEL_FOLDER}/`, root).href, wasmPath: new URL(`${WASM_FOLDER}/`, root).href };
}
