/**
 * The page side of the guidance worker. One worker per camera page: it
 * starts loading its models as the page opens, and `close()` ends it with
 * the page, models and all.
 */
import { transfer } from 'comlink';
import { assetUrls } from '../asset_paths';
import { WorkerClient } from '../worker_client';
import type { DetectorAssets, FrameSize, GuidanceReading, GuidanceWorkerApi } from './guidance_api';

export interface GuidanceDetector {
  /** Reads one downscaled frame (transferred: the caller must not use it afterwards). */
  read(frame: ImageBitmap, frameSize: FrameSize): Promise<GuidanceReading>;
  close(): void;
}

function spawnGuidanceWorker(): Worker {
  return new Worker(new URL('./guidance_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-guidance' });
}

export function createGuidanceDetector(spawn: () => Worker = spawnGuidanceWorker, assets?: DetectorAssets): GuidanceDetector {
  const where = assets ?? assetUrls(import.meta.env.BASE_URL, document.baseURI);
  const client = new WorkerClient<GuidanceWorkerApi>(spawn, 'detectorFailed');
  // Warm-up only: a failed load is reported by the first read, which loads again.
  client.call((api) => api.load(where)).catch(() => {});
  return {
    read(frame, frameSize) {
      if (!client.alive) {
        frame.close();
      }
      return client.call((api) => api.read(transfer(frame, [frame]), frameSize, where));
    },
    close() {
      client.terminate();
    },
  };
}
