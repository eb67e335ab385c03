/**
 * The frames that came with a photo from the guided camera: each one goes
 * through the detector and the analysis pass like the photo, and the looks
 * that pass are combined with the photo's into one record. The photo alone
 * decides whether there is a result at all (its pose, its face), and its
 * eye position stays the record's, since the close-up is cut from it.
 */
import { combineMeasures, type MeasureSample } from '../analysis/burst_combine';
import { processFaces, type FaceAnalysisOutcome } from '../analysis/face_analysis';
import { faceDetectorOptions, type Face, type FaceDetector } from '../analysis/face_detector';
import type { FaceDetectorFactory } from '../platform/platform';
import { ResultMath } from '../services/result_math';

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

function sampleOf(record: ResultMath): MeasureSample {
  const { turnPercent, settingPercent, roundnessRatio, measureSpread } = record;
  return measureSpread ? { turnPercent, settingPercent, roundnessRatio, measureSpread } : { turnPercent, settingPercent, roundnessRatio };
}

/** The faces of one frame, undefined when the detector failed, 'expired' when the time ran out; never rejects. */
function facesWithin(detector: FaceDetector<Blob>, frame: Blob, limitMs: number): Promise<Face[] | undefined | 'expired'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('expired'), Math.max(0, limitMs));
    const done = (faces: Face[] | undefined) => {
      clearTimeout(timer);
      resolve(faces);
    };
    try {
      Promise.resolve(detector.processImage(frame)).then(done, (error: unknown) => {
        console.warn('A camera frame could not be analysed:', error);
        done(undefined);
      });
    } catch (error) {
      console.warn('A camera frame could not be analysed:', error);
      done(undefined);
    }
  });
}

function closeQuietly(detector: FaceDetector<Blob>): void {
  try {
    Promise.resolve(detector.close()).catch(() => {});
  } catch {
    // A detector that fails to close has nothing more to give.
  }
}

/**
 * The photo's outcome, with its measures combined with those of the frames
 * when it is a success. One detector per frame, one after the other: each
 * takes the warm worker the previous one left, and the phone never holds two
 * photo detectors at once.
 */
export async function measureBurst(
  outcome: FaceAnalysisOutcome,
  frames: readonly Blob[],
  detectors: FaceDetectorFactory,
  limitMs = burstTimeLimitMs,
  now: () => number = () => performance.now(),
): Promise<FaceAnalysisOutcome> {
  if (outcome.kind !== 'success' || frames.length === 0) return outcome;
  const photo = outcome.resultMath;
  const samples = [sampleOf(photo)];
  const started = now();
  const deadline = started + limitMs;
  for (const frame of frames) {
    const left = deadline - now();
    if (left <= 0) break;
    let detector: FaceDetector<Blob>;
    try {
      detector = detectors.create({ ...faceDetectorOptions });
    } catch (error) {
      console.warn('No detector for the camera frames:', error);
      break;
    }
    const faces = await facesWithin(detector, frame, left);
    closeQuietly(detector);
    if (faces === 'expired') break;
    if (!faces) continue;
    const look = processFaces(faces);
    if (look.kind === 'success') samples.push(sampleOf(look.resultMath));
  }
  if (samples.length === 1) return outcome;

  const combined = combineMeasures(samples);
  const record = new ResultMath(combined.turnPercent, combined.roundnessRatio, combined.settingPercent, photo.anchorX, photo.anchorY, photo.faceHeight);
  record.measureSpread = combined.measureSpread;
  const report: BurstReport = { frames: frames.length, samples, ...combined, ms: now() - started };
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<BurstReport>('zelmora-burst', { detail: report }));
  return { kind: 'success', resultMath: record };
}
