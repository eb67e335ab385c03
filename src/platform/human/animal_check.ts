/**
 * Whether a face the models accept is an animal's: the face models were
 * trained on people only and score a dog's or a squirrel's face as one now
 * and then, eyes and all. Human's object model (CenterNet on COCO's
 * classes) tells a person from a cat or a dog, so it is asked about the
 * faces the face models are least sure of.
 */
import type { Human, Tensor } from '@vladmandic/human';
import { loadOnce } from '../load_once';
import { OBJECT_MODEL_FILE } from './human_config';
import { loadModelFromMemory, runModel } from './human_models';
import { sampleViews, type SourcePixels } from './view_sampler';
import type { BoundingBox } from '../../analysis/face_detector';

/** Side of the object model's square input; the whole frame is stretched into it. */
export const OBJECT_MODEL_INPUT = 512;

/**
 * COCO's classes as the model numbers them from 0, of which only these are
 * read: a person, and the animals whose faces could pass for one.
 */
const PERSON_CLASS = 0;
export const ANIMAL_CLASSES: Readonly<Record<number, string>> = {
  14: 'bird',
  15: 'cat',
  16: 'dog',
  17: 'horse',
  18: 'sheep',
  19: 'cow',
  20: 'elephant',
  21: 'bear',
  22: 'zebra',
  23: 'giraffe',
  77: 'teddy bear',
};

/**
 * Box scores below which the object model is asked. Over every evaluation
 * photo with its harmless copies and turns, real faces read 0.65-0.96 (the
 * lowest a 70 px face), and the animal faces that passed every other gate
 * 0.50-0.54 (a dog among four, squirrels). The object model alone does not
 * tell small or old faces from animals: a 35-degree-turned old portrait
 * padded to 12 MP read cat 0.26 against person 0.13. So it is only the
 * judge of the faces the box model itself doubts, and a photo of a person
 * never loads it.
 */
export const ASK_OBJECT_MODEL_BELOW = 0.6;

/**
 * An animal over a face refuses it from this score on, unless a person
 * scores as high there: the dog and the squirrels the face models took for
 * faces read 0.26-0.41, with no person above 0.05.
 */
export const MIN_ANIMAL_SCORE = 0.2;

export interface SeenObject {
  /** 'person' or one of `ANIMAL_CLASSES`. */
  label: string;
  score: number;
  /** In the frame's pixels. */
  box: BoundingBox;
}

const objectModelOf = loadOnce((human: Human) => loadModelFromMemory(human, OBJECT_MODEL_FILE));

/** The people and animals the object model sees on the frame, in the frame's pixels. */
export async function findPeopleAndAnimals(human: Human, pixels: SourcePixels): Promise<SeenObject[]> {
  const model = await objectModelOf(human);
  const { width, height } = pixels;
  const supersampling = Math.max(1, Math.min(4, Math.round(Math.max(width, height) / OBJECT_MODEL_INPUT)));
  const input = sampleViews(pixels, [{ x0: 0, y0: 0, width, height, mirror: false, supersampling }], OBJECT_MODEL_INPUT);
  let outputs: Tensor[] = [];
  try {
    outputs = runModel(human, model, input, [1, OBJECT_MODEL_INPUT, OBJECT_MODEL_INPUT, 3], ['tower_0/detections']);
    // Rows of x0, y0, x1, y1 in input pixels, score, class.
    const rows = (await outputs[0].data()) as Float32Array;
    const [sx, sy] = [width / OBJECT_MODEL_INPUT, height / OBJECT_MODEL_INPUT];
    const seen: SeenObject[] = [];
    for (let i = 0; i + 6 <= rows.length; i += 6) {
      const [x0, y0, x1, y1, score, kind] = rows.subarray(i, i + 6);
      const label = kind === PERSON_CLASS ? 'person' : ANIMAL_CLASSES[kind];
      if (label === undefined || !(score > 0)) continue;
      seen.push({ label, score, box: { left: x0 * sx, top: y0 * sy, right: x1 * sx, bottom: y1 * sy } });
    }
    return seen;
  } finally {
    (human.tf as { dispose(x: Tensor[]): void }).dispose(outputs);
  }
}

/**
 * The animal the face is an animal's: the best-scored animal whose box holds
 * the face's middle, at `MIN_ANIMAL_SCORE` or more, where no person whose
 * box holds it scores as high. `face` and the boxes in the same pixels.
 */
export function animalOver(face: BoundingBox, objects: readonly SeenObject[]): SeenObject | undefined {
  const [cx, cy] = [(face.left + face.right) / 2, (face.top + face.bottom) / 2];
  const holding = objects.filter(({ box }) => box.left <= cx && cx <= box.right && box.top <= cy && cy <= box.bottom);
  const best = (label: (o: SeenObject) => boolean) =>
    holding.filter(label).reduce<SeenObject | undefined>((a, o) => (a && a.score >= o.score ? a : o), undefined);
  const animal = best((o) => o.label !== 'person');
  const person = best((o) => o.label === 'person');
  if (!animal || animal.score < MIN_ANIMAL_SCORE) return undefined;
  return person && person.score >= animal.score ? undefined : animal;
}
