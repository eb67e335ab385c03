/**
 * One Human per process on the tfjs wasm backend, with models and wasm read
 * from node_modules: nothing is fetched from the network.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Human } from '@vladmandic/human';
import { createHumanConfig, loadedHumanProblem } from '../human';
import { loadOnce } from '../load_once';

const require = createRequire(import.meta.url);

// The package's export map hides the wasm build, so it is reached by file path next to the Node build.
const humanDist = path.dirname(require.resolve('@vladmandic/human'));
const HUMAN_NODE_WASM = path.join(humanDist, 'human.node-wasm.js');
export const MODEL_DIR = path.join(humanDist, '..', 'models');
const WASM_DIR = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));

const loadHumanOnce = loadOnce(load);

/**
 * The loaded Human of this process; the first call loads the models, later
 * calls share them. A failed load (say, a missing model file) is tried again
 * by the next call.
 */
export function loadNodeHuman(): Promise<Human> {
  return loadHumanOnce(undefined);
}

/** Process-wide handlers the wasm runtime installs while it loads. */
const RUNTIME_HANDLED_EVENTS = ['uncaughtException', 'unhandledRejection'] as const;

async function load(): Promise<Human> {
  // The wasm runtime adds handlers that rethrow every error of the process, which then prints a screen of its
  // minified source: they go once it has loaded, and the process's own handling of a crash is left as it was.
  const before = RUNTIME_HANDLED_EVENTS.map((event) => new Set(process.listeners(event)));
  try {
    return await loadHuman();
  } finally {
    RUNTIME_HANDLED_EVENTS.forEach((event, i) => {
      for (const listener of process.listeners(event)) if (!before[i].has(listener)) process.removeListener(event, listener);
    });
  }
}

async function loadHuman(): Promise<Human> {
  installModelFetch();
  const { Human: HumanClass } = require(HUMAN_NODE_WASM) as { Human: new (config: ReturnType<typeof createHumanConfig>) => Human };
  const human = new HumanClass(
    createHumanConfig({
      modelBasePath: pathToFileURL(MODEL_DIR + path.sep).href,
      wasmPath: WASM_DIR + path.sep,
    }),
  );
  await human.load();
  await human.tf.ready();
  const problem = loadedHumanProblem(human);
  if (problem) throw new Error(`Human ${problem} (models from ${MODEL_DIR})`);
  return human;
}

let fetchInstalled = false;

/**
 * Human loads models with the global `fetch`, which in Node cannot read
 * file:// URLs. Only those are answered here, and only from the model folder;
 * every other request goes to the original `fetch` untouched.
 */
function installModelFetch(): void {
  if (fetchInstalled) return;
  fetchInstalled = true;
  const original = globalThis.fetch;
  const modelDir = path.resolve(MODEL_DIR) + path.sep;
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) return original(input, init);
    const file = path.resolve(fileURLToPath(url));
    if (!file.startsWith(modelDir)) return new Response(null, { status: 403, statusText: `Not a model file: ${file}` });
    try {
      return new Response(await readFile(file), { status: 200 });
    } catch {
      return new Response(null, { status: 404, statusText: `No model file ${file}` });
    }
  };
}
