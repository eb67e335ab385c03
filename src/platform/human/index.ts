/**
 * Human (face box detector + 468-point mesh) as the app's face detector,
 * shared by the browser worker and Node. Nothing here touches the DOM or
 * Node: the caller brings a loaded Human and decoded pixels.
 *
 *   const human = new Human(createHumanConfig({ modelBasePath, wasmPath }));
 *   await human.load();                       // once per worker or process
 *   const size = detectionSize(photoSize);    // ~1280 px long side, never enlarged
 *   const image = { data, width: size.width, height: size.height }; // RGBA or RGB bytes of the upright photo at `size`
 *   const faces: Face[] = await detectFaces(human, image, photoSize);
 *
 * `faces` are in the pixels of the full photo (`photoSize`), eye contours as
 * the analysis expects them (16 integer points, left eye at smaller x), angles
 * in degrees with the phone detectors' signs, and a `measureSpread` from the
 * disagreement of the mesh views each face is looked at in (`DEFAULT_PLAN`).
 * A face without a person's two open eyes (closed, hidden, painted or drawn)
 * is left out (face_evidence.ts).
 * Bad pixels or a failing detector reject with `ImageInputError`.
 *
 * Modules: detection_plan.ts (what is looked at, the gates), human_models.ts
 * (everything that reaches into Human or its tfjs), detect_faces.ts (the
 * course over a photo), mesh_to_face.ts (mesh points to our conventions),
 * face_boxes.ts and view_sampler.ts (box decoding and the views' pixels),
 * face_evidence.ts and eyelid_opinion.ts (whether the eyes are a person's
 * and open), animal_check.ts (whether a doubtful face is an animal's).
 */
export { MESH_BATCH } from './human_models';
export {
  createHumanConfig,
  FACE_DESCRIPTION_MODEL_FILE,
  keepWasmSingleThreaded,
  loadedHumanProblem,
  HUMAN_FACE_SETTINGS,
  type HumanLocations,
} from './human_config';
export {
  detectFaces,
  measureFaces,
  type DetectOptions,
  tooSmall,
  detectionSize,
  DETECTION_LONG_SIDE,
  type PhotoRect,
  type PhotoRegionReader,
  type PhotoSize,
  type PixelImage,
} from './detect_faces';
export {
  DEFAULT_PLAN,
  MEASURE_SPREAD_FLOOR,
  MEASURE_SPREAD_FLOOR_WIDTH,
  measureSpreadFloor,
  MIN_FACE_WIDTH,
  MIN_DETECTOR_SCORE,
  MIN_MESH_SCORE,
  type DetectionPlan,
  type FaceView,
} from './detection_plan';
export {
  eyesFromMesh,
  headAngles,
  eyeLineRoll,
  meshExtent,
  unmirrorMeasurement,
  averageMeasurements,
  toFace,
  rawMeasures,
  viewSpreadOf,
  PHOTO_LEFT_EYE_MESH,
  PHOTO_RIGHT_EYE_MESH,
  type FaceMeasurement,
  type MeshPoint,
} from './mesh_to_face';
export {
  faceEvidence,
  showsOpenEyes,
  MAX_DRAWING_COLOUR,
  MAX_FLATNESS,
  MIN_DRAWING_STROKES,
  MAX_DRAWING_MID_TONES,
  MIN_EYE_CONTRAST,
  MIN_EYE_OPENNESS,
  MIN_EYE_SURROUND,
  type FaceEvidence,
} from './face_evidence';
