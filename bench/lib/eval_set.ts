/** The evaluation photos: which fixtures are faces, which only look like one. */
import { readFileSync } from 'node:fs';
import { fixturePhoto } from './paths';

export type EvalKind = 'face' | 'nonFace' | 'hiddenEyes';

export interface EvalEntry {
  /** File name inside tests/fixtures/photos. */
  file: string;
  /** `face`: a person's eyes to measure; `nonFace`: none (animal, drawing, statue, nothing); `hiddenEyes`: a real face whose eyes cannot be seen. */
  kind: EvalKind;
  /** How many people's faces the photo holds. */
  faces?: number;
  /** False for a real face turned or tilted so far that a pose rejection is the right answer. */
  frontal?: boolean;
  /** True for a real face with fewer pixels than the detector measures: no usable face is the right answer. */
  tooSmall?: boolean;
  note: string;
}

export const evalSetFile = fixturePhoto('eval_set.json');

export function loadEvalSet(): EvalEntry[] {
  return JSON.parse(readFileSync(evalSetFile, 'utf8')) as EvalEntry[];
}

/** A face the app should measure: a real face, not turned away, large enough. */
export const isFrontalFace = (entry: EvalEntry): boolean => entry.kind === 'face' && entry.frontal !== false && entry.tooSmall !== true;
