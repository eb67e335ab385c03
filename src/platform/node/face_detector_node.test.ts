/**
 * The real detector (Human, wasm) on real photos, through the app's road:
 * detection on the decoded upright photo, analysis pass. The model loads once for the file.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageInputError, type Face } from '../../analysis/face_detector';
import { processFaces, type FaceAnalysisOutcome } from '../../analysis/face_analysis';
import type { ResultMath } from '../../services/result_math';
import { FACE_MATCH_THRESHOLD, sameFaceScore } from '../../analysis/photo_combination';
import { createNodeFaceDetector, warmUpNodeFaceDetector } from './face_detector_node';
import { loadNodeHuman } from './human_node';
import { decodeForDetection, photoRegionReader } from './image_codec_node';
import { DEFAULT_PLAN, MEASURE_SPREAD_FLOOR, measureFaces, showsOpenEyes, type DetectionPlan } from '../human';
import { ASK_EYE_MODEL_BELOW, MIN_LID_GAP } from '../human/eyelid_opinion';
import { ASK_OBJECT_MODEL_BELOW } from '../human/animal_check';
import { makeCopy, uprightPixels } from '../../../bench/lib/harmless_copies';

const PHOTOS = new URL('../../../tests/fixtures/photos/', import.meta.url).pathname;
const detector = createNodeFaceDetector();

async function analyse(bytes: Uint8Array): Promise<{ faces: Face[]; outcome: FaceAnalysisOutcome }> {
  const faces = await detector.processImage(bytes);
  return { faces, outcome: processFaces(faces) };
}

function success(outcome: FaceAnalysisOutcome): ResultMath {
  if (outcome.kind !== 'success') throw new Error(`Expected success, got ${JSON.stringify(outcome)}`);
  return outcome.resultMath;
}

const categories = (r: ResultMath) => [r.getEyeTurnText(), r.getEyeRoundnessText(), r.getEyeClosenessText()];

/** Turns the portrait counter-clockwise (as the viewer sees it) by `degrees`, on black. */
const rotateCounterClockwise = (bytes: Buffer, degrees: number) => sharp(bytes).rotate(-degrees, { background: '#000' }).png().toBuffer();

let astronaut: Buffer;
let upright: { faces: Face[]; outcome: FaceAnalysisOutcome };

beforeAll(async () => {
  await warmUpNodeFaceDetector();
  astronaut = await readFile(PHOTOS + 'skimage_astronaut.png');
  upright = await analyse(astronaut);
});

describe('the astronaut portrait', () => {
  it('is a success with the measures it has always had', () => {
    expect(upright.faces).toHaveLength(1);
    const r = success(upright.outcome);
    // Regression anchor, measured when the detector was chosen: within 1% of each.
    expect(r.turnPercent / 1.973 - 1).toBeCloseTo(0, 2);
    expect(r.settingPercent / 82.61 - 1).toBeCloseTo(0, 2);
    expect(r.roundnessRatio / 2.771 - 1).toBeCloseTo(0, 2);
    expect(categories(r)).toEqual(['Upturned', 'Round', 'Slightly Close Set']);
    // The crop anchor is the left corner of the photo-left eye, inside the face.
    const box = upright.faces[0].boundingBox;
    expect(r.anchorX).toBeGreaterThan(box.left);
    expect(r.anchorY).toBeGreaterThan(box.top);
    expect(r.faceHeight).toBeCloseTo(box.bottom - box.top, 9);
  });

  it('carries a spread from its views, never below the floor the copies measured', () => {
    const spread = success(upright.outcome).measureSpread!;
    expect(spread.turnPercent).toBeGreaterThanOrEqual(MEASURE_SPREAD_FLOOR.turnPercent);
    expect(spread.settingPercent).toBeGreaterThanOrEqual(MEASURE_SPREAD_FLOOR.settingPercent);
    expect(spread.roundnessRatio).toBeGreaterThanOrEqual(MEASURE_SPREAD_FLOOR.roundnessRatio);
    // The views' own disagreement, where larger, is what the range shows: a few tenths of a turn point, not a whole one.
    expect(spread.turnPercent).toBeLessThan(1);
  });

  it('has eye outlines as the analysis needs them and a head pose inside the limits', () => {
    const [face] = upright.faces;
    const left = face.contours.leftEye!.points;
    const right = face.contours.rightEye!.points;
    for (const eye of [left, right]) {
      expect(eye).toHaveLength(16);
      expect(eye.every((p) => Number.isInteger(p.x) && Number.isInteger(p.y))).toBe(true);
      expect(eye[0].x).toBeLessThan(eye[8].x);
      expect(eye[12].y).toBeGreaterThan(eye[4].y);
      // Point 4 and 12 sit at the middle of the lids, between the corners.
      expect(eye[4].x).toBeGreaterThan(eye[0].x);
      expect(eye[4].x).toBeLessThan(eye[8].x);
    }
    expect(right[0].x - left[8].x).toBeGreaterThan(0);
    expect(Math.abs(face.headEulerAngleY!)).toBeLessThan(2);
    // The head itself leans about 3 degrees clockwise.
    expect(face.headEulerAngleZ!).toBeGreaterThan(-4.5);
    expect(face.headEulerAngleZ!).toBeLessThan(-2);
  });
});

describe('a small face', () => {
  it("on a face of 69 px and a copy of it 48 px wide, each range holds the other photo's measure", async () => {
    const todd = await readFile(PHOTOS + 'petsc_todd.jpg');
    const [full, small] = await Promise.all([analyse(todd), analyse(await sharp(todd).resize(126).png().toBuffer())]);
    const [a, b] = [success(full.outcome), success(small.outcome)];
    const [spreadA, spreadB] = [full.faces[0].measureSpread!, small.faces[0].measureSpread!];
    for (const key of ['turnPercent', 'settingPercent', 'roundnessRatio'] as const) {
      const move = Math.abs(a[key] - b[key]);
      expect(move).toBeLessThanOrEqual(Math.min(spreadA[key], spreadB[key]));
    }
    // The smaller face is the less certain one.
    expect(spreadB.turnPercent).toBeGreaterThan(spreadA.turnPercent);
  });

  it.each([
    ['the Lamport photo at half size (face ~36 px)', () => readFile(PHOTOS + 'qom_lamport_half.png')],
    [
      'the Todd photo at half size (face ~35 px)',
      async () =>
        sharp(await readFile(PHOTOS + 'petsc_todd.jpg'))
          .resize(90)
          .png()
          .toBuffer(),
    ],
  ])('%s is too small to measure: no usable face', async (_, bytes) => {
    expect((await analyse(await bytes())).outcome.kind).toBe('noUsableFace');
  });
});

describe('copies of the portrait that should measure the same', () => {
  // The eyes of this 512 px portrait are ~7 px high and the record holds whole pixels: the copy
  // measures must stay inside the portrait's own ranges, and a category may change only to the
  // neighbour that the portrait's range already reaches (its borderline note).
  it.each([
    ['the EXIF-6 copy, rewritten', () => readFile(PHOTOS + 'astronaut_exif6.jpg')],
    [
      'a 4032x3024 padded upscale',
      () => sharp(astronaut).resize(3024, 3024).extend({ left: 504, right: 504, background: '#000' }).png().toBuffer(),
    ],
  ])("%s measures inside the portrait's ranges", async (_, bytes) => {
    const reference = success(upright.outcome);
    const copy = success((await analyse(await bytes())).outcome);
    const borderline = [reference.getTurnBorderline(), reference.getRoundnessBorderline(), reference.getClosenessBorderline()];
    categories(copy).forEach((category, i) => expect([categories(reference)[i], borderline[i]]).toContain(category));
    const spread = reference.measureSpread!;
    expect(Math.abs(copy.turnPercent - reference.turnPercent)).toBeLessThanOrEqual(spread.turnPercent);
    expect(Math.abs(copy.settingPercent - reference.settingPercent)).toBeLessThanOrEqual(spread.settingPercent);
    expect(Math.abs(copy.roundnessRatio - reference.roundnessRatio)).toBeLessThanOrEqual(spread.roundnessRatio);
  });
});

describe('black-and-white and tinted copies of real faces', () => {
  // A phone's mono filter, an old print's sepia, a lamp or shade the camera did not balance: the same face,
  // measured inside the colour photo's ranges. The grey ones were taken for pencil drawings before.
  it.each([
    ['mpl_grace_hopper.jpg', 'grey'],
    ['mpl_grace_hopper.jpg', 'greyJpeg'],
    ['petsc_dinesh.jpg', 'greyJpeg'],
    ['qom_lamport.jpg', 'greyJpeg'],
    ['petsc_dave.jpg', 'sepia'],
    ['petsc_dmitry.jpg', 'warm'],
    ['petsc_buschelman.jpg', 'cool'],
  ])("%s, %s, measures inside the colour photo's ranges", async (file, copy) => {
    const colour = await readFile(PHOTOS + file);
    const reference = success((await analyse(colour)).outcome);
    const tinted = success((await analyse(await makeCopy(await uprightPixels(colour), copy))).outcome);
    const spread = reference.measureSpread!;
    expect(Math.abs(tinted.turnPercent - reference.turnPercent)).toBeLessThanOrEqual(spread.turnPercent);
    expect(Math.abs(tinted.settingPercent - reference.settingPercent)).toBeLessThanOrEqual(spread.settingPercent);
    expect(Math.abs(tinted.roundnessRatio - reference.roundnessRatio)).toBeLessThanOrEqual(spread.roundnessRatio);
  });
});

describe('a face small in the detection copy of a large photo', () => {
  // Hopper's portrait at twice its size (face ~370 px) on a 3024x4032 canvas: ~117 px in the 1280 px frame.
  const padded = async () =>
    sharp(
      await sharp(await readFile(PHOTOS + 'mpl_grace_hopper.jpg'))
        .resize(1024, 1200)
        .png()
        .toBuffer(),
    )
      .extend({ left: 1000, right: 1000, top: 1416, bottom: 1416, background: '#000' })
      .png()
      .toBuffer();

  it("is measured on the photo's own pixels, at the same place in the photo as the frame puts it", async () => {
    const bytes = await padded();
    const { image, photoSize } = await decodeForDetection(bytes);
    const human = await loadNodeHuman();
    const [inFrame] = await measureFaces(human, image, photoSize);
    const [closer] = await measureFaces(human, image, photoSize, DEFAULT_PLAN, photoRegionReader(bytes));
    // The mesh looked at more pixels of the face than the frame holds.
    expect(closer.frameFaceWidth! / inFrame.frameFaceWidth!).toBeGreaterThan(1.15);
    // Brought back into the photo, the face is where the frame found it, to a few photo pixels (a frame pixel is 3.15).
    const width = inFrame.box.right - inFrame.box.left;
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(Math.abs(closer.box[side] - inFrame.box[side])).toBeLessThan(width * 0.02);
    closer.leftEye.forEach(([x, y], i) => {
      expect(Math.abs(x - inFrame.leftEye[i][0])).toBeLessThan(4);
      expect(Math.abs(y - inFrame.leftEye[i][1])).toBeLessThan(4);
    });
  });

  it("is measured on the frame when the photo's region cannot be read (a photo released meanwhile)", async () => {
    const bytes = await padded();
    const { image, photoSize } = await decodeForDetection(bytes);
    const human = await loadNodeHuman();
    const [inFrame] = await measureFaces(human, image, photoSize);
    const [fallback] = await measureFaces(human, image, photoSize, DEFAULT_PLAN, () => Promise.reject(new Error('released')));
    expect(fallback.frameFaceWidth).toBe(inFrame.frameFaceWidth);
    expect(fallback.leftEye).toEqual(inFrame.leftEye);
  });

  it('measures within its range of the photo it was made from', async () => {
    const reference = success((await analyse(await readFile(PHOTOS + 'mpl_grace_hopper.jpg'))).outcome);
    const copy = success((await analyse(await padded())).outcome);
    const spread = copy.measureSpread!;
    expect(Math.abs(copy.turnPercent - reference.turnPercent)).toBeLessThanOrEqual(spread.turnPercent);
    expect(Math.abs(copy.settingPercent - reference.settingPercent)).toBeLessThanOrEqual(spread.settingPercent);
    expect(Math.abs(copy.roundnessRatio - reference.roundnessRatio)).toBeLessThanOrEqual(spread.roundnessRatio);
  });
});

describe('how the views are placed', () => {
  const eyePoints = async (bytes: Buffer, plan: DetectionPlan) => {
    const { image, photoSize } = await decodeForDetection(bytes);
    const [face] = await measureFaces(await loadNodeHuman(), image, photoSize, plan);
    return [...face.leftEye, ...face.rightEye];
  };
  const farthest = (a: readonly (readonly number[])[], b: readonly (readonly number[])[], dx = 0) =>
    Math.max(...a.map(([x, y], i) => Math.hypot(x - dx - b[i][0], y - b[i][1])));

  it('views turned beyond the roll bring their points back to where level views put them', async () => {
    // A 520 px face: an eye corner ~120 px from the views' centre would be ~8 px off if the turn were not undone.
    const dave = await readFile(PHOTOS + 'petsc_dave.jpg');
    const level = DEFAULT_PLAN.views.map((view) => ({ ...view, angle: 0 }));
    const turned = level.map((view) => ({ ...view, angle: 4 }));
    const [a, b] = [await eyePoints(dave, { ...DEFAULT_PLAN, views: level }), await eyePoints(dave, { ...DEFAULT_PLAN, views: turned })];
    expect(farthest(a, b)).toBeLessThan(1.5);
  });

  it('settled, a photo cut by whole pixels at its edge gives the same points, moved by the cut', async () => {
    const busch = await readFile(PHOTOS + 'petsc_buschelman.jpg');
    const cut = await sharp(busch)
      .extract({ left: 58, top: 0, width: 1152 - 58, height: 864 })
      .png()
      .toBuffer();
    // Placed once, the views of the two sit ~0.3 px apart at the eye corners; settled, a hundredth.
    const settled = { ...DEFAULT_PLAN, rounds: 8, settleWithin: 0.1 };
    expect(farthest(await eyePoints(busch, settled), await eyePoints(cut, settled), 58)).toBeLessThan(0.05);
  });
});

describe('head angles', () => {
  it.each([
    [1, 'success'],
    [-1, 'success'],
    [10, 'poseRejected'],
    [-10, 'poseRejected'],
  ] as const)('the portrait turned %d degrees counter-clockwise: %s, the roll following the turn', async (degrees, kind) => {
    const { faces, outcome } = await analyse(await rotateCounterClockwise(astronaut, degrees));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'poseRejected')
      expect(outcome.message).toMatch(/^Rotation is -?\d+\.\d+ degrees\.\n\nYour head or the image is tilted too much/);
    expect(faces).toHaveLength(1);
    const change = faces[0].headEulerAngleZ! - upright.faces[0].headEulerAngleZ!;
    expect(Math.abs(change - degrees)).toBeLessThanOrEqual(1.5);
  });

  it('turning a portrait in its own plane leaves its yaw where it was and moves its roll by the turn', async () => {
    const hopper = await readFile(PHOTOS + 'mpl_grace_hopper.jpg');
    const [level] = (await analyse(hopper)).faces;
    for (const degrees of [-10, 10]) {
      const { faces } = await analyse(await rotateCounterClockwise(hopper, degrees));
      expect(faces).toHaveLength(1);
      expect(Math.abs(faces[0].headEulerAngleY! - level.headEulerAngleY!)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(faces[0].headEulerAngleZ! - level.headEulerAngleZ! - degrees)).toBeLessThanOrEqual(1);
    }
  });

  it('mirrored, the portrait leans the other way by as much', async () => {
    const { faces } = await analyse(await sharp(astronaut).flop().png().toBuffer());
    const roll = upright.faces[0].headEulerAngleZ!;
    expect(Math.sign(faces[0].headEulerAngleZ!)).toBe(-Math.sign(roll));
    expect(Math.abs(faces[0].headEulerAngleZ! + roll)).toBeLessThan(1);
  });

  it('a face turned towards the right of the photo has a positive yaw, and mirrored a negative one', async () => {
    // The cameraman looks towards the right edge of the photo, his nose past the middle of his face.
    const camera = await readFile(PHOTOS + 'skimage_camera.png');
    for (const [bytes, sign] of [
      [camera, 1],
      [await sharp(camera).flop().png().toBuffer(), -1],
    ] as const) {
      const { faces } = await analyse(bytes);
      expect(faces).toHaveLength(1);
      expect(Math.sign(faces[0].headEulerAngleY!)).toBe(sign);
      expect(Math.abs(faces[0].headEulerAngleY!)).toBeGreaterThan(5);
      // Turned ~40 degrees, the head still holds its eyes level: the roll is the eye-corner line's. The
      // line is taken before the record's whole pixels: its eyes sit 16 px apart, where a pixel is 3.6 degrees.
      const { image, photoSize } = await decodeForDetection(bytes);
      const [measured] = await measureFaces(await loadNodeHuman(), image, photoSize);
      const middle = (eye: typeof measured.leftEye) => [(eye[0][0] + eye[8][0]) / 2, (eye[0][1] + eye[8][1]) / 2];
      const [left, right] = [middle(measured.leftEye), middle(measured.rightEye)];
      const line = (-Math.atan2(right[1] - left[1], right[0] - left[0]) * 180) / Math.PI;
      expect(Math.abs(faces[0].headEulerAngleZ! - line)).toBeLessThanOrEqual(0.25);
    }
  });
});

describe('photos without a usable face', () => {
  it('the bearded portrait is measured, the same portrait behind dark glasses is not', async () => {
    expect((await analyse(await readFile(PHOTOS + 'petsc_buschelman.jpg'))).outcome.kind).toBe('success');
    const hidden = await analyse(await readFile(PHOTOS + 'petsc_buschelman_sunglasses.jpg'));
    expect(hidden.faces).toHaveLength(0);
    expect(hidden.outcome.kind).toBe('noUsableFace');
  });

  it('a webcam frame with the eyes shut is not measured, while eyes the mesh reads as narrow are', async () => {
    // The mesh draws the shut lids 0.17 of the eye's width apart, as narrow as some open eyes; the eye model draws them shut.
    expect((await analyse(await readFile(PHOTOS + 'clmtrackr_closed_eyes.jpg'))).outcome.kind).toBe('noUsableFace');
    // Behind tinted glasses the mesh reads these open eyes 0.19 high for their width, and the eye model clearly open.
    const bytes = await readFile(PHOTOS + 'xypic_rose_tinted_glasses.jpg');
    const { image, photoSize } = await decodeForDetection(bytes);
    const [tinted] = await measureFaces(await loadNodeHuman(), image, photoSize, DEFAULT_PLAN, photoRegionReader(bytes));
    expect(tinted.evidence!.openness).toBeLessThan(ASK_EYE_MODEL_BELOW);
    expect(tinted.evidence!.lidGap).toBeGreaterThan(2 * MIN_LID_GAP);
    expect(showsOpenEyes(tinted.evidence!)).toBe(true);
  });

  it.each([
    // Greyscale photos of real, turned heads: a pose rejection, not taken for drawings.
    ['skimage_camera.png', ['poseRejected']],
    ['petsc_sean.jpg', ['poseRejected']],
    // Children's faces, a laughing baby turned ~17 degrees and a toddler tilted ~27: real faces, so a pose rejection.
    ['hvfloat_baby.jpg', ['poseRejected']],
    ['latexnotes_child.jpg', ['poseRejected']],
    ['libwebp_test.webp', ['noUsableFace']],
    ['exiforient_Portrait_6.jpg', ['noUsableFace']],
    // Not a person's eyes: animals, and a drawn face that the models score like a real one.
    ['darknet_dog.jpg', ['noUsableFace']],
    ['pexels_cat_portrait.jpg', ['noUsableFace']],
    ['readablecv_cartoon.jpg', ['noUsableFace']],
    // Pencil and engraved portraits, which the pose test alone would reject for their tilt and turn.
    ['komacv_bronte_drawing.jpg', ['noUsableFace']],
    ['gramps_alimehemet_engraving.jpg', ['noUsableFace']],
    // A gilded statue, open-eyed and frontal: box 0.78, mesh 0.98, its eyes as contrasted as a person's.
    ['rmagick_gold_statue.jpg', ['noUsableFace']],
    // Gradient sunglasses, lighter below, over the eyes and the skin around them: the pose test alone would reject it for its tilt.
    ['kphotoalbum_sunglasses.jpg', ['noUsableFace']],
  ])('%s gives %j', async (file, kinds) => {
    const { outcome } = await analyse(await readFile(PHOTOS + file));
    expect(kinds).toContain(outcome.kind);
  });

  it.each([
    // Turned 6 degrees, one of the four dogs' faces passed every gate of the face models and was judged on its tilt.
    ['four_dogs_mosaic.jpg', [0, 6, -6, 12]],
    ['opencv_squirrel.jpg', [0, 3, -3, -6]],
    ['kphotoalbum_dog.jpg', [0, 6, -12]],
    ['kphotoalbum_rabbit.jpg', [0, 6, -12]],
    ['opencv_baboon.jpg', [0, 6, -12]],
    ['darknet_horses.jpg', [0, 6, -12]],
  ])("%s, upright and turned in the photo's plane, is an animal: no usable face", async (file, turns) => {
    const upright = await readFile(PHOTOS + file);
    for (const degrees of turns) {
      const { outcome } = await analyse(degrees === 0 ? upright : await rotateCounterClockwise(upright, degrees));
      expect([degrees, outcome.kind]).toEqual([degrees, 'noUsableFace']);
    }
  });

  it('a face the box model doubts is asked of the object model, which sees the dog it is', async () => {
    const bytes = await rotateCounterClockwise(await readFile(PHOTOS + 'four_dogs_mosaic.jpg'), 6);
    const { image, photoSize } = await decodeForDetection(bytes);
    const faces = await measureFaces(await loadNodeHuman(), image, photoSize, DEFAULT_PLAN, photoRegionReader(bytes));
    const dog = faces.find((m) => m.evidence?.animal !== undefined);
    expect(dog?.evidence?.animal).toBe('dog');
    expect(dog?.scores?.box).toBeLessThan(ASK_OBJECT_MODEL_BELOW);
    // Without the object model's word, the dog's face would show a person's open eyes.
    expect(showsOpenEyes({ ...dog!.evidence!, animal: undefined })).toBe(true);
  });

  it('a real face in warm light the camera did not balance is still measured', async () => {
    // Blue at 0.35 and green at 0.7 of their levels: a tungsten lamp taken with daylight white balance.
    const warm = await sharp(await readFile(PHOTOS + 'petsc_buschelman.jpg'))
      .linear([1, 0.7, 0.35], [0, 0, 0])
      .png()
      .toBuffer();
    expect((await analyse(warm)).outcome.kind).toBe('success');
  });

  it.each([
    // The portrait's face (~93 px cheek to cheek) in the middle of a wider black canvas.
    [700, 1],
    [1200, 0],
  ])('on a canvas %d px wide, %d face is reported: a face must span a tenth of the width', async (width, count) => {
    const side = (width - 512) / 2;
    const wide = await sharp(astronaut).extend({ left: side, right: side, background: '#000' }).png().toBuffer();
    expect((await analyse(wide)).faces).toHaveLength(count);
  });
});

describe('input the detector cannot use', () => {
  it.each([
    ['a missing file', 'unreadable', '/nonexistent/zelmora/photo.jpg'],
    ['bytes that are no image', 'undecodable', new TextEncoder().encode('not a photo')],
  ] as const)('%s rejects with %s', async (_, reason, input) => {
    const error = await detector.processImage(input).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageInputError);
    expect((error as ImageInputError).reason).toBe(reason);
  });
});

describe('the face description, asked for a second photo', () => {
  const describing = createNodeFaceDetector({ enableFaceDescriptor: true });
  const descriptorOf = async (bytes: Uint8Array) => {
    const outcome = processFaces(await describing.processImage(bytes));
    if (outcome.kind !== 'success' || !outcome.faceDescriptor) throw new Error(`No description: ${JSON.stringify(outcome.kind)}`);
    return outcome.faceDescriptor;
  };

  it('is made only when asked, of length 1, and leaves the measures as they were', async () => {
    expect(upright.faces[0].faceDescriptor).toBeUndefined();
    const faces = await describing.processImage(astronaut);
    const descriptor = faces[0].faceDescriptor!;
    expect(descriptor).toHaveLength(1024);
    expect(sameFaceScore(descriptor, descriptor)).toBeCloseTo(1, 5);
    expect(processFaces(faces)).toEqual({ ...upright.outcome, faceDescriptor: descriptor });
  });

  it.each([
    ['its EXIF-6 copy', true, 'astronaut_exif6.jpg'],
    ['the portrait turned 4 degrees', true, 'turned'],
    ['another woman', false, 'mpl_grace_hopper.jpg'],
    ['a bearded man', false, 'petsc_dave.jpg'],
  ] as const)('the astronaut against %s: the same person, %s', async (_, same, other) => {
    const bytes = other === 'turned' ? await rotateCounterClockwise(astronaut, 4) : await readFile(PHOTOS + other);
    const score = sameFaceScore(await descriptorOf(astronaut), await descriptorOf(bytes));
    expect(score >= FACE_MATCH_THRESHOLD).toBe(same);
  });
});
