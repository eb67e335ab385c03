// Human without tfjs inside: its imports of tfjs-core, -converter, -backend-cpu and -backend-wasm are tfjs's own packages.
import { scriptStartMs } from '../../src/platform/browser/worker/worker_clock';
// The package's exports map names this file without a leading "./", which resolvers refuse: by its path, then.
import { Human } from '../../node_modules/@vladmandic/human/dist/human.esm-nobundle.js';
import { serveDetector } from './detector_body';

serveDetector(Human as unknown as Parameters<typeof serveDetector>[0], scriptStartMs);
