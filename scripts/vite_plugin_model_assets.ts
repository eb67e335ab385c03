/**
 * Puts the face models and the tfjs .wasm files on the app's own origin:
 * copied from node_modules into the build output, and served from
 * node_modules by the dev server. Nothing of them is committed, and the
 * browser never reaches for a CDN.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';
import { MODEL_FOLDER, WASM_FOLDER } from '../src/platform/browser/asset_paths';

const require = createRequire(import.meta.url);

export interface ModelAssetsOptions {
  /** Model files as the Human config names them, e.g. "blazeface.json"; their weight files come along. */
  models: readonly string[];
}

/** What `modelFilesOf` reads of a Human config: sections with a switch and a model file. */
interface ModelSection {
  enabled?: boolean;
  modelPath?: string;
}
type HumanConfigLike = Partial<Record<string, unknown>> & { face?: Partial<Record<string, unknown>> & { enabled?: boolean } };

/**
 * The model files a Human config switches on, so that the build ships what
 * the detector loads and nothing else. A section counts only when it is
 * switched on explicitly: the app's config names every section it uses.
 */
export function modelFilesOf(config: HumanConfigLike): string[] {
  const sections: unknown[] = [];
  if (config.face?.enabled) sections.push(...Object.values(config.face));
  for (const key of ['body', 'hand', 'object', 'segmentation']) {
    const section = config[key] as (ModelSection & { detector?: ModelSection; skeleton?: ModelSection }) | undefined;
    if (section?.enabled) sections.push(section, section.detector, section.skeleton);
  }
  const files = sections
    .filter((s): s is ModelSection => typeof s === 'object' && s !== null)
    .filter((s) => s.enabled === true && typeof s.modelPath === 'string')
    .map((s) => s.modelPath as string);
  return [...new Set(files)];
}

/** Public path (relative to the base URL) → file on disk. */
export type AssetFiles = Map<string, string>;

export function humanModelDir(): string {
  // The package's export map hides package.json; its models folder sits next to dist/.
  return path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');
}

export function tfjsWasmDir(): string {
  return path.join(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
}

/**
 * tfjs picks one of the three binaries at run time: SIMD where the browser
 * has it (every current one), plain otherwise, threaded only on a
 * cross-origin-isolated page. All three ship so that no device meets a 404.
 */
export const WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'] as const;

/** Every file to publish, with the weight shards that each model.json lists. */
export function collectAssetFiles(options: ModelAssetsOptions, modelDir = humanModelDir(), wasmDir = tfjsWasmDir()): AssetFiles {
  const files: AssetFiles = new Map();
  for (const model of options.models) {
    const json = path.join(modelDir, model);
    files.set(`${MODEL_FOLDER}/${model}`, json);
    const manifest = JSON.parse(readFileSync(json, 'utf8')) as { weightsManifest?: { paths: string[] }[] };
    for (const group of manifest.weightsManifest ?? []) {
      for (const shard of group.paths)
        files.set(`${MODEL_FOLDER}/${path.posix.join(path.posix.dirname(model), shard)}`, path.join(path.dirname(json), shard));
    }
  }
  for (const wasm of WASM_FILES) files.set(`${WASM_FOLDER}/${wasm}`, path.join(wasmDir, wasm));
  for (const [publicPath, file] of files) {
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) throw new Error(`model assets: ${file} (for ${publicPath}) does not exist`);
  }
  return files;
}

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  // tfjs compiles the wasm while it streams in, which needs this exact type.
  '.wasm': 'application/wasm',
};

export function modelAssets(options: ModelAssetsOptions): Plugin {
  let files: AssetFiles;
  const assetFiles = () => (files ??= collectAssetFiles(options));
  return {
    name: 'zelmora-model-assets',
    buildStart() {
      // Fails the build at once when a listed model is missing, not on a phone later.
      assetFiles();
    },
    generateBundle() {
      for (const [fileName, file] of assetFiles()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      server.middlewares.use(serveAssets(server.config.base, assetFiles));
    },
  };
}

function serveAssets(base: string, assetFiles: () => AssetFiles): Connect.NextHandleFunction {
  const prefix = base.startsWith('/') ? base : '/';
  return (req, res, next) => {
    const url = (req.url ?? '').split('?')[0];
    if (!url.startsWith(prefix)) return next();
    const file = assetFiles().get(decodeURIComponent(url.slice(prefix.length)));
    if (!file) return next();
    res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('Content-Length', statSync(file).size);
    createReadStream(file).pipe(res);
  };
}
