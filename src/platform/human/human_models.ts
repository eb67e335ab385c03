/**
 * Everything that reaches into Human or its tfjs: the box model and the
 * mesh model run by hand, and Human's own pass for the camera's stream.
 * The rest of the detector sees plain arrays.
 */
import type { FaceResult, Human, Tensor } from '@vladmandic/human';
import { ImageInputError } from '../../analysis/face_detector';
import { ANCHOR_COUNT, BOX_INPUT_SIZE, boxDetectorInput, decodeFaceBoxes, type FaceBox } from './face_boxes';
import type { SourcePixels } from './view_sampler';
import { freeNow } from '../free_now';
import { loadOnce } from '../load_once';
import { EYE_MODEL_FILE, FACE_DESCRIPTION_MODEL_FILE } from './human_config';
import { EYE_MODEL_INPUT, EYE_MODEL_VALUES } from './eyelid_opinion';

/** The few tfjs functions the detector needs, typed here because Human exposes its tfjs as `any`. */
interface Tf {
  tensor4d(values: number[] | Float32Array, shape: [number, number, number, number], dtype?: 'float32'): Tensor;
  dispose(x: Tensor | Tensor[]): void;
  loadGraphModel(source: unknown): Promise<GraphModel>;
  io: { fromMemory(artifacts: Record<string, unknown>): unknown };
}

/** One of Human's tfjs GraphModels. */
export interface GraphModel {
  inputs: { shape?: number[] }[];
  execute(input: Tensor, outputs?: string | string[]): Tensor | Tensor[];
}

function modelOf(human: Human, name: 'blazeface' | 'facemesh'): GraphModel | undefined {
  return (human.models.models as Record<string, GraphModel | null | undefined>)[name] ?? undefined;
}

export function runModel(
  human: Human,
  model: GraphModel,
  values: Float32Array,
  shape: [number, number, number, number],
  outputNames?: string[],
): Tensor[] {
  const tf = human.tf as Tf;
  const input = tf.tensor4d(values, shape, 'float32');
  try {
    const result = model.execute(input, outputNames);
    return Array.isArray(result) ? result : [result];
  } finally {
    tf.dispose(input);
  }
}

/** Human's box detector on the whole frame, run and decoded here (see face_boxes.ts). */
export async function findFaceBoxes(human: Human, pixels: SourcePixels): Promise<FaceBox[]> {
  const model = modelOf(human, 'blazeface');
  if (!model) throw new ImageInputError('detectorFailed', 'The face box model is not loaded');
  let outputs: Tensor[] = [];
  const input = boxDetectorInput(pixels);
  try {
    outputs = runModel(human, model, input, [1, BOX_INPUT_SIZE, BOX_INPUT_SIZE, 3]);
    // Two heads (16x16 and 8x8 anchors), each a score and 16 box numbers per anchor; smallest tensors first.
    const [score384, score512, box384, box512] = [...outputs].sort((a, b) => a.size - b.size);
    if (outputs.length !== 4 || score512.size !== 512 || score384.size !== 384 || box512.size !== 512 * 16 || box384.size !== 384 * 16) {
      throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
    }
    const [s512, s384, b512, b384] = await Promise.all([score512.data(), score384.data(), box512.data(), box384.data()]);
    const rows = new Float32Array(ANCHOR_COUNT * 17);
    const put = (scores: ArrayLike<number>, boxes: ArrayLike<number>, count: number, first: number) => {
      for (let i = 0; i < count; i++) {
        const row = (first + i) * 17;
        rows[row] = scores[i];
        for (let k = 0; k < 16; k++) rows[row + 1 + k] = boxes[i * 16 + k];
      }
    };
    put(s512, b512, 512, 0);
    put(s384, b384, 384, 512);
    return decodeFaceBoxes(rows, pixels.width, pixels.height);
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('detectorFailed', `Face detection failed on a ${pixels.width}x${pixels.height} image: ${String(error)}`);
  } finally {
    (human.tf as Tf).dispose(outputs);
    freeNow(input.buffer);
  }
}

/** Side in pixels of the mesh model's square input. */
export function meshInputSize(human: Human): number {
  const size = modelOf(human, 'facemesh')?.inputs[0]?.shape?.[2] ?? 0;
  if (!(size > 0)) throw new ImageInputError('detectorFailed', 'The face mesh model is not loaded');
  return size;
}

/** Numbers the mesh model gives for each face: 468 points of x, y, z. */
export const MESH_VALUES = 468 * 3;

/**
 * Views the mesh model runs on at once, at most. The wasm backend's heap
 * grows to the largest batch's working tensors and never gives them back:
 * batch 6 took it from 24 to 35 MB, held by the worker for the app's life.
 */
export const MESH_BATCH = 2;

/**
 * The mesh model on `count` crops at its input size ([count, size, size, 3],
 * values 0..1), in batches of `MESH_BATCH`: for each crop 468 x, y, z (x and
 * y in crop pixels, as fractions of a pixel) and the model's score that it
 * is a face.
 */
export async function runMesh(
  human: Human,
  crops: Float32Array,
  count: number,
): Promise<{ coords: ArrayLike<number>; scores: ArrayLike<number> }> {
  const model = modelOf(human, 'facemesh');
  const size = meshInputSize(human);
  if (!model) throw new ImageInputError('detectorFailed', 'The face mesh model is not loaded');
  const coords = new Float32Array(count * MESH_VALUES);
  const scores = new Float32Array(count);
  const cropValues = size * size * 3;
  for (let first = 0; first < count; first += MESH_BATCH) {
    const batch = Math.min(MESH_BATCH, count - first);
    let outputs: Tensor[] = [];
    try {
      outputs = runModel(human, model, crops.subarray(first * cropValues, (first + batch) * cropValues), [batch, size, size, 3]);
      const meshT = outputs.find((t) => t.shape[t.shape.length - 1] === MESH_VALUES);
      const scoreT = outputs.find((t) => t.shape[t.shape.length - 1] === 1);
      if (!meshT || !scoreT) throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
      const [meshValues, scoreValues] = await Promise.all([meshT.data(), scoreT.data()]);
      coords.set(meshValues as Float32Array, first * MESH_VALUES);
      scores.set(scoreValues as Float32Array, first);
    } catch (error) {
      throw new ImageInputError('detectorFailed', `The face mesh failed on ${count} views of ${size}x${size}: ${String(error)}`);
    } finally {
      (human.tf as Tf).dispose(outputs);
    }
  }
  return { coords, scores };
}

/** What the eye model's manifest holds, as tfjs's converter writes it. */
interface ModelManifest {
  modelTopology: unknown;
  weightsManifest: { paths: string[]; weights: unknown[] }[];
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: unknown;
  userDefinedMetadata?: unknown;
}

/**
 * Human's eye model, loaded from the folder of the other models on first
 * use and kept: most faces never need it (eyelid_opinion.ts). A failed load
 * (say, offline before the app was ever cached whole) is tried again with
 * the next photo. One Human per worker or process, so one model.
 */
const eyeModelOf = loadOnce((human: Human) => loadModelFromMemory(human, EYE_MODEL_FILE));

/** Human's face description model, loaded the same way, only once a photo is to be compared with another. */
const descriptionModelOf = loadOnce((human: Human) => loadModelFromMemory(human, FACE_DESCRIPTION_MODEL_FILE));

/**
 * A model of a single weight file from the models' folder. Its weights are
 * fetched here and handed over from memory, so that their bytes can be
 * freed once the model holds them: tfjs would keep its own copy for the
 * model's life, megabytes that nothing reads.
 */
export async function loadModelFromMemory(human: Human, file: string): Promise<GraphModel> {
  const fetched = async (url: URL) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url.href}: ${response.status} ${response.statusText}`);
    return response;
  };
  const manifestUrl = new URL(file, human.config.modelBasePath);
  const manifest = (await (await fetched(manifestUrl)).json()) as ModelManifest;
  const paths = manifest.weightsManifest.flatMap((group) => group.paths);
  if (paths.length !== 1) throw new Error(`${manifestUrl.href}: ${paths.length} weight files where the model ships one`);
  const weightData = await (await fetched(new URL(paths[0], manifestUrl))).arrayBuffer();
  const tf = human.tf as Tf;
  try {
    return await tf.loadGraphModel(
      tf.io.fromMemory({
        modelTopology: manifest.modelTopology,
        weightSpecs: manifest.weightsManifest.flatMap((group) => group.weights),
        weightData,
        format: manifest.format,
        generatedBy: manifest.generatedBy,
        convertedBy: manifest.convertedBy,
        signature: manifest.signature,
        userDefinedMetadata: manifest.userDefinedMetadata,
      }),
    );
  } finally {
    freeNow(weightData);
  }
}

/** Side of the face description model's square input. */
export const DESCRIPTION_INPUT = 224;
/** Numbers in one face description. */
export const DESCRIPTION_VALUES = 1024;

/**
 * The face description model on one crop ([1, 224, 224, 3], values 0..255,
 * as Human feeds it): the face's description, scaled to length 1 so that
 * two of them compare by their dot product.
 */
export async function runDescriptionModel(human: Human, crop: Float32Array): Promise<number[]> {
  let outputs: Tensor[] = [];
  try {
    const model = await descriptionModelOf(human);
    outputs = runModel(human, model, crop, [1, DESCRIPTION_INPUT, DESCRIPTION_INPUT, 3]);
    const described = outputs.find((t) => t.shape[t.shape.length - 1] === DESCRIPTION_VALUES);
    if (!described) throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
    const values = (await described.data()) as Float32Array;
    let squares = 0;
    for (const v of values) squares += v * v;
    const length = Math.sqrt(squares);
    if (!(length > 0) || !Number.isFinite(length)) throw new Error('an empty description');
    return Array.from(values, (v) => v / length);
  } catch (error) {
    throw new ImageInputError('detectorFailed', `The face description model failed: ${String(error)}`);
  } finally {
    (human.tf as Tf).dispose(outputs);
  }
}

/**
 * The eye model on `count` crops at its input size ([count, 64, 64, 3],
 * values 0..1): `EYE_MODEL_VALUES` numbers for each, in crop pixels.
 */
export async function runEyeModel(human: Human, crops: Float32Array, count: number): Promise<Float32Array> {
  let outputs: Tensor[] = [];
  try {
    const model = await eyeModelOf(human);
    outputs = runModel(human, model, crops, [count, EYE_MODEL_INPUT, EYE_MODEL_INPUT, 3]);
    const values = outputs.length === 1 ? ((await outputs[0].data()) as Float32Array) : undefined;
    if (!values || values.length !== count * EYE_MODEL_VALUES)
      throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
    return values;
  } catch (error) {
    throw new ImageInputError('detectorFailed', `The eye model failed on ${count} crops: ${String(error)}`);
  } finally {
    (human.tf as Tf).dispose(outputs);
  }
}

/**
 * A face of Human's own pass: its scores, the 468 mesh points in frame
 * pixels, and the same points in the units the mesh model gives on its own
 * crop (x, y in pixels of a crop of the model's input size, z in its depth
 * unit), which the head angles are measured in.
 */
export interface HumanFace {
  boxScore: number;
  faceScore: number;
  points: [number, number][];
  spatial: [number, number, number][];
}

/**
 * One `human.detect` over the whole frame. Human truncates mesh points to
 * whole pixels of its input, so half a pixel is added back.
 */
export async function detectWithHuman(human: Human, pixels: SourcePixels): Promise<HumanFace[]> {
  const tf = human.tf as Tf;
  const { width, height } = pixels;
  const frame = tf.tensor4d(rgbFloats(pixels.data, width * height, pixels.channels), [1, height, width, 3], 'float32');
  let faces: FaceResult[];
  try {
    const result = await human.detect(frame);
    if (result.error) throw new ImageInputError('detectorFailed', `Face detection failed on a ${width}x${height} image: ${result.error}`);
    faces = result.face;
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('detectorFailed', `Face detection failed on a ${width}x${height} image: ${String(error)}`);
  } finally {
    tf.dispose(frame);
  }
  // Only there when `detector.return` is on; released here so that a config change cannot leak the wasm heap.
  for (const face of faces) if (face.tensor) tf.dispose(face.tensor);
  const inputSize = meshInputSize(human);
  return faces
    .filter((face) => face.meshRaw.length >= 468)
    .map((face) => {
      // Human's crop side; its mesh z is the model's divided by the input size.
      const crop = Math.max(face.boxRaw[2] * width, face.boxRaw[3] * height) / inputSize;
      const raw = face.meshRaw.slice(0, 468);
      return {
        boxScore: face.boxScore,
        faceScore: face.faceScore,
        points: raw.map((p): [number, number] => [p[0] * width + 0.5, p[1] * height + 0.5]),
        spatial: raw.map((p): [number, number, number] => [(p[0] * width) / crop, (p[1] * height) / crop, (p[2] ?? 0) * inputSize]),
      };
    });
}

/**
 * The pixels as the float RGB tensor Human works on, converted in one pass
 * here. In the browser worker, an int32 RGBA tensor sliced to RGB and cast by
 * tfjs took 250-470 ms for a 1280x960 frame (tfjs copies the frame to int32
 * in JS, then the wasm backend's slice and cast copy it twice more); with
 * this loop a warm detection took ~250 ms less and the worker's peak memory
 * fell from 51 to 28 MB. The values are the same: whole numbers 0-255 as floats.
 */
function rgbFloats(data: ArrayLike<number>, pixels: number, channels: number): Float32Array {
  const rgb = new Float32Array(pixels * 3);
  if (channels === 3) {
    rgb.set(data);
    return rgb;
  }
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += 3) {
    rgb[o] = data[i];
    rgb[o + 1] = data[i + 1];
    rgb[o + 2] = data[i + 2];
  }
  return rgb;
}
