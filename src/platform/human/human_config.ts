import type { Config } from '@vladmandic/human';
import { faceDetectorOptions } from '../../analysis/face_detector';

export interface HumanLocations {
  /** Folder (URL, ending in "/") that holds blazeface.json and facemesh.json with their .bin files. */
  modelBasePath: string;
  /** Folder (URL or, under Node, a file path, ending in "/") that holds the tfjs-backend-wasm .wasm files. */
  wasmPath: string;
}

/**
 * Human's eye model (MediaPipe's iris landmarks), which the detector loads
 * itself from `modelBasePath` when a face's eyes read narrow
 * (eyelid_opinion.ts). Human's own use of it stays off: it would re-place
 * the mesh's eye outlines.
 */
export const EYE_MODEL_FILE = 'iris.json';

/** Human's object model, which the detector loads itself when a face might be an animal's (animal_check.ts). */
export const OBJECT_MODEL_FILE = 'centernet.json';

/**
 * Human's face description model (HSE FaceRes), which the detector loads
 * itself when a photo is to be compared with an earlier one of the same
 * result: the first photo never waits for it.
 */
export const FACE_DESCRIPTION_MODEL_FILE = 'faceres.json';

/**
 * Human's settings for its face box detector, which our own decoding of the
 * same model (face_boxes.ts) and the views around each face follow as well.
 */
export const HUMAN_FACE_SETTINGS = {
  /** More than a group photo needs; the pose test looks at every face. */
  maxFaces: 10,
  /** Boxes overlapping more than this (intersection over union) are one face. */
  iouThreshold: 0.1,
  /**
   * Below this a detection is not handed to the mesh at all. Our own,
   * stricter gate on both scores sits in `detection_plan.ts`; this one only
   * keeps a mesh pass off the faint boxes found in black padding.
   */
  minCandidateScore: 0.2,
  /** The mesh's crop: the detector box enlarged this much, then squared (1.39-1.49 times the mesh's extent on the fixtures). */
  meshCrop: 1.4,
} as const;

/**
 * Human configured as the face detector of this app and nothing else: the
 * face box detector and the 468-point mesh. Classification (emotion, age,
 * liveness...) and tracking stay off, as the detector options ask. Every
 * frame is a new still photo, so no caching between calls.
 */
export function createHumanConfig({ modelBasePath, wasmPath }: HumanLocations): Partial<Config> {
  // The options record is the contract with the analysis; the switches below are what it means for Human.
  const { enableClassification, enableTracking, enableLandmarks, enableContours } = faceDetectorOptions;
  if (enableClassification || enableTracking || !enableLandmarks || !enableContours) {
    throw new Error('The Human adapter only implements landmarks and contours without classification or tracking');
  }
  return {
    backend: 'wasm',
    modelBasePath,
    wasmPath,
    wasmPlatformFetch: false,
    debug: false,
    async: true,
    warmup: 'none',
    // Stills, not video: reusing the previous frame's boxes would hand one photo's face to the next.
    cacheSensitivity: 0,
    skipAllowed: false,
    cacheModels: false,
    validateModels: true,
    deallocate: false,
    // Tensor input never goes through Human's canvas filters; keep them off so nothing asks for WebGL.
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        enabled: true,
        modelPath: 'blazeface.json',
        // Human's own straightening only acts on its own pass (the camera's guidance) and beyond
        // ~11 degrees; the photo's mesh views are straightened by the detector (detection_plan.ts).
        rotation: false,
        maxDetected: HUMAN_FACE_SETTINGS.maxFaces,
        minConfidence: HUMAN_FACE_SETTINGS.minCandidateScore,
        minSize: 0,
        iouThreshold: HUMAN_FACE_SETTINGS.iouThreshold,
        scale: HUMAN_FACE_SETTINGS.meshCrop,
        mask: false,
        return: false,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: false },
      // The iris model re-places the eye outline from a much smaller crop: no steadier, and a
      // different answer (bench/copies_bench_node.ts). The detector runs it itself, only to ask
      // whether narrow eyes are shut (`EYE_MODEL_FILE`).
      iris: { enabled: false },
      attention: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

/**
 * Keeps tfjs on its single-threaded wasm build, which is the one measured
 * and tested. On a page served cross-origin isolated (COOP and COEP
 * headers, which a host may well add) tfjs would pick its threaded build
 * instead, and inside Human's bundle that build's thread workers fail at
 * start ("e is not defined", Chromium 156): no photo could be analysed.
 * Call before `human.load()`.
 */
export function keepWasmSingleThreaded(human: { tf: unknown }): void {
  (human.tf as { env(): { set(flag: string, value: boolean): void } }).env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
}

/**
 * What is wrong with a loaded Human for this app, or undefined when nothing
 * is. Without its .wasm files tfjs falls back to another backend without a
 * word (results nobody measured), and Human logs a model that failed to
 * load and carries on (it would then find no face at all).
 */
export function loadedHumanProblem(human: { tf: unknown; models: { models: unknown } }): string | undefined {
  const backend = String((human.tf as { getBackend(): unknown }).getBackend());
  if (backend !== 'wasm') return `runs on "${backend}" instead of wasm`;
  const missing = ['blazeface', 'facemesh'].filter((name) => !(human.models.models as Record<string, unknown>)[name]);
  if (missing.length > 0) return `the face models ${missing.join(', ')} did not load`;
  return undefined;
}
