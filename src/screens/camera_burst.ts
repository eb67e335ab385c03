/**
 * The frames that came with a photo from the guided camera: each one goes
 * through the detector and the analysis pass like the photo, and the looks
 * that pass are combined with the photo's into one record. The photo alone
 * decides whether there is a result at all (its pose, its face), and its
 * eye position and outlines stay the record's, since the close-up is cut
 * from it and the pictures drawn on it.
 */
import type { MeasureSample } from '../analysis/burst_combine';
import { combineRecords, lookOf } from '../analysis/photo_combination';
import { processFaces, type FaceAnalysisOutcome } from '../analysis/face_analysis';
import { closeFaceDetector, faceDetectorOptions, type Face, type FaceDetector } from '../analysis/face_detector';
import type { DetectionFrame, FaceDetectorFactory, ImageCodec, RewrittenPhoto, UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';

/** The frames may add this much to the wait at most; those not measured by then are left out. */
export const burstTimeLimitMs = 10_000;

/** What the combination was made of, for diagnostics and the browser tests (a `zelmora-burst` event on window). */
export interface BurstReport {
  frames: number;
  /** The photo's measures first, then those of every frame that gave a usable face. */
  samples: MeasureSample[];
  turnPercent: number;
  settingPercent: number;
  roundnessRatio: number;
  measureSpread: ResultMath['measureSpread'];
  /** Time spent on the frames, ms: what the burst added to the wait for the result. */
  ms: number;
}

/** What a frame is to the detector: its detection frame, with nothing kept behind it. */
function frameAlone(frame: DetectionFrame): RewrittenPhoto {
  const photo: UprightPhoto = {
    width: frame.photoWidth,
    height: frame.photoHeight,
    preview: () => Promise.reject(new Error('A camera frame is measured, never shown')),
    release: () => {},
  };
  return { photo, frame };
}

/** A frame's detection frame: decoded no larger than that where the codec can, else kept only until the frame is out. */
async function detectionFrameOf(codec: Pick<ImageCodec, 'rewriteUpright' | 'frameOnly'>, picked: Blob): Promise<RewrittenPhoto> {
  if (codec.frameOnly) return frameAlone(await codec.frameOnly(picked));
  const upright = await codec.rewriteUpright(picked);
  upright.photo.release();
  return upright;
}

/**
 * The photo's outcome, with its measures combined with those of the frames
 * when it is a success. The codec makes each frame's detection frame, one
 * after the other, and keeps nothing of it (only the photo's pixels stay
 * kept). All frames go to one detector: its worker
 * takes them in turn, and its models load once for all of them.
 * A frame the detector fails on, or has not answered by the time limit, is
 * left out.
 */
export async function measureBurst(
  outcome: FaceAnalysisOutcome,
  frames: readonly Blob[],
  detectors: FaceDetectorFactory,
  codec: Pick<ImageCodec, 'rewriteUpright' | 'frameOnly'>,
  limitMs = burstTimeLimitMs,
  now: () => number = () => performance.now(),
  /** The faces of a frame (of `width` x `height`) that the analysis looks at: all of them unless the user chose one. */
  chooseIn: (faces: readonly Face[], width: number, height: number) => readonly Face[] = (faces) => faces,
): Promise<FaceAnalysisOutcome> {
  if (outcome.kind !== 'success' || frames.length === 0) return outcome;
  const photo = outcome.resultMath;
  const started = now();
  let detector: FaceDetector<RewrittenPhoto>;
  try {
    detector = detectors.create({ ...faceDetectorOptions });
  } catch (error) {
    console.warn('No detector for the camera frames:', error);
    return outcome;
  }
  const answers: (readonly Face[] | undefined)[] = frames.map(() => undefined);
  try {
    let over = false;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        over = true;
        resolve();
      }, limitMs);
      let left = frames.length;
      let rewrites: Promise<unknown> = Promise.resolve();
      const settled = () => {
        if (--left === 0) {
          clearTimeout(timer);
          resolve();
        }
      };
      frames.forEach((frame, index) => {
        const rewritten = rewrites.then(() => detectionFrameOf(codec, frame));
        rewrites = rewritten.catch(() => undefined);
        const request = rewritten.then((upright) => {
          if (over) {
            upright.frame.bitmap.close();
            throw new Error('The burst time limit has passed');
          }
          const { photoWidth, photoHeight } = upright.frame;
          return detector.processImage(upright).then((faces) => chooseIn(faces, photoWidth, photoHeight));
        });
        request.then(
          (faces) => {
            answers[index] = faces;
            settled();
          },
          (error: unknown) => {
            // After the limit the closed detector turns away what is left: nothing to report.
            if (!over) console.warn('A camera frame could not be analysed:', error);
            settled();
          },
        );
      });
    });
  } finally {
    // Frames still waiting after the limit are dropped with the detector.
    closeFaceDetector(detector);
  }

  const looks = [photo];
  for (const faces of answers) {
    const look = faces && processFaces(faces);
    if (look?.kind === 'success') looks.push(look.resultMath);
  }
  if (looks.length === 1) return outcome;

  const record = combineRecords(looks, photo);
  const { turnPercent, settingPercent, roundnessRatio, measureSpread } = record;
  const report: BurstReport = {
    frames: frames.length,
    samples: looks.map(lookOf),
    turnPercent,
    settingPercent,
    roundnessRatio,
    measureSpread,
    ms: now() - started,
  };
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<BurstReport>('zelmora-burst', { detail: report }));
  return { ...outcome, resultMath: record };
}
