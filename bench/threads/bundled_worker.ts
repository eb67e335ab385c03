// The app's build of Human: tfjs bundled inside it.
import { scriptStartMs } from '../../src/platform/browser/worker/worker_clock';
import { Human } from '@vladmandic/human';
import { serveDetector } from './detector_body';

serveDetector(Human, scriptStartMs);
