/**
 * The photo intake of the home page: source choice, picker, upright rewrite,
 * the face detector with its 30-second limit, the analysis pass and what the
 * user sees of its outcome. The rewrite hands the detector its frame
 * directly: detection starts as soon as the codec has it.
 *
 * It is kept apart from the page's layout so that its steps read in order.
 * Everything it touches arrives in `HomeIntakeDeps`; the page makes one intake
 * for its whole life, so the fields it writes outlive every render.
 */
import { faceDetectorOptions } from '../analysis/face_detector';
import type { Face, FaceDetector } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import type { FaceAnalysisOutcome } from '../analysis/face_analysis';
import type { DialogKey, NavigatorState } from '../app/navigation/navigator_types';
import { LoadingDialog } from '../components/loading_dialog';
import { NoFaceFoundErrorDialog } from '../components/no_face_found_error_dialog';
import { showRotationErrorDialog } from '../components/rotation_error_dialog';
import { showImageDialog } from '../components/show_image_dialog';
import type { Platform, RewrittenPhoto, UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import type { ZelmoraProvider } from '../services/zelmora_provider';
import { AnalysisErrorScreen } from './analysis_error_screen';
import { EyelidScreen } from './eyelid_screen';

/**
 * What the home page keeps while it lives. Held outside React state: the
 * intake is one long async run, and each step must see what the step before
 * it wrote, not the values of the render it started from. Call `rebuild()`
 * after a change that the page shows (`photoFile`).
 */
export interface HomeFields {
  /** What the page shows of `photo`: its screen-size preview. */
  photoFile: Blob | undefined;
  /** The photo being analysed, kept by the codec at full size until another one replaces it. */
  photo?: UprightPhoto;
  rotationMessage: string;
  progressDialogOpen: boolean;
  progressDialogKey: DialogKey;
  analysisResult: ResultMath | undefined;
}

/** How long the detector may take, counted from the request; the rewrite before it does not count. */
export const detectionTimeLimitMs = 30_000;

export interface HomeIntakeDeps {
  fields: HomeFields;
  rebuild: () => void;
  /** The home page's own navigator: it stops acting once the page has left the stack. */
  navigator: NavigatorState;
  provider: ZelmoraProvider;
  platform: Pick<Platform, 'imageCodec' | 'faceDetectorFactory' | 'imagePicker'>;
}

export interface HomeIntake {
  /** The take-picture action: choose, pick, rewrite, analyse. A second call while one runs does nothing. */
  takePicture(): Promise<void>;
  /**
   * Rewrites and analyses this photo as if it had just been picked (a picked
   * file, or a straightened copy of the photo); failures are shown, never
   * thrown. Does nothing while another intake runs.
   */
  analysePhoto(file: Blob): Promise<void>;
  _getImage(): Promise<RewrittenPhoto | undefined>;
  _processImage(rewritten?: RewrittenPhoto): Promise<void>;
  _processFaces(faces: readonly Face[]): FaceAnalysisOutcome;
}

type DetectorAnswer = { kind: 'answered'; faces: readonly Face[] } | { kind: 'expired' };

/**
 * The detector's answer, or `expired` once the limit has passed. A later
 * answer (or error) settles nothing: the race is already decided, and the
 * rejection is taken here so it is never reported as unhandled.
 */
function detectWithinLimit(detector: FaceDetector<RewrittenPhoto>, photo: RewrittenPhoto, limitMs: number): Promise<DetectorAnswer> {
  return new Promise<DetectorAnswer>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ kind: 'expired' }), limitMs);
    let request: Promise<Face[]>;
    try {
      request = Promise.resolve(detector.processImage(photo));
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    request.then(
      (faces) => {
        clearTimeout(timer);
        resolve({ kind: 'answered', faces });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Ends the detector (and its worker); a detector that fails to close has nothing more to give us. */
function closeDetector(detector: FaceDetector<RewrittenPhoto>): void {
  try {
    Promise.resolve(detector.close()).catch((error: unknown) => console.warn('Face detector did not close cleanly:', error));
  } catch (error) {
    console.warn('Face detector did not close cleanly:', error);
  }
}

export function createHomeIntake({ fields, rebuild, navigator, provider, platform }: HomeIntakeDeps): HomeIntake {
  let running = false;

  const _showProgressDialog = () => {
    void LoadingDialog.showLoadingDialog(navigator, fields.progressDialogKey);
    fields.progressDialogOpen = true;
  };

  /**
   * Pops the progress dialog, and only it: when it is no longer on the stack
   * a pop would take away whatever route the user is on.
   */
  const _closeProgressDialog = () => {
    if (navigator.isDialogOpen(fields.progressDialogKey)) navigator.pop();
  };

  /**
   * Any failure of the intake other than the time limit: an unreadable or
   * undecodable photo, a detector or analysis error. The no-face dialog says
   * in the user's language that this image could not be analysed and, through
   * its "Ok", leads to the photo tips; the earlier photo stays on the page.
   */
  const _reportUnusablePhoto = (error: unknown) => {
    console.warn('The photo could not be analysed:', error);
    if (fields.progressDialogOpen) {
      _closeProgressDialog();
      fields.progressDialogOpen = false;
    }
    void NoFaceFoundErrorDialog.showErrorDialog(navigator);
  };

  const _processFaces = (faces: readonly Face[]): FaceAnalysisOutcome => processFaces(faces);

  const _handleOutcome = (outcome: FaceAnalysisOutcome, photo: UprightPhoto) => {
    switch (outcome.kind) {
      case 'success': {
        fields.analysisResult = outcome.resultMath;
        if (fields.progressDialogOpen) {
          _closeProgressDialog();
          fields.progressDialogOpen = false;
        }
        const resultMath = outcome.resultMath;
        // Cut while the page builds: the codec hands the page this same close-up when it asks.
        try {
          const { anchorX, anchorY, faceHeight } = resultMath;
          platform.imageCodec.cropEyeImage(photo, { anchorX, anchorY, faceHeight }).catch(() => undefined);
        } catch {
          // The page asks again and shows what became of it.
        }
        void navigator.push(() => <EyelidScreen resultMath={resultMath} imageFile={photo} />, { kind: 'EyelidScreen' });
        return;
      }
      case 'noUsableFace':
        if (!fields.progressDialogOpen) return;
        _closeProgressDialog();
        void NoFaceFoundErrorDialog.showErrorDialog(navigator);
        fields.progressDialogOpen = false;
        return;
      case 'poseRejected':
        fields.rotationMessage = outcome.message;
        _closeProgressDialog();
        fields.progressDialogOpen = false;
        showRotationErrorDialog(fields.rotationMessage);
        return;
    }
  };

  /**
   * The new photo replaces the one on the page; the codec lets the earlier
   * one's pixels go. The preview follows when the codec has encoded it,
   * while the detector already works.
   */
  const _keepPhoto = (photo: UprightPhoto) => {
    fields.photo?.release();
    fields.photo = photo;
    photo.preview().then(
      (shown) => {
        if (fields.photo !== photo) return;
        fields.photoFile = shown;
        rebuild();
      },
      (error: unknown) => console.warn('The photo could not be shown:', error),
    );
  };

  const _rewrite = async (file: Blob): Promise<RewrittenPhoto> => {
    _showProgressDialog();
    const rewritten = await platform.imageCodec.rewriteUpright(file);
    _keepPhoto(rewritten.photo);
    return rewritten;
  };

  /**
   * Source dialog, picker, upright rewrite. Rejects when the picked photo
   * cannot be read or decoded; `photo` then still holds the earlier photo.
   * Undefined when no new photo was picked.
   */
  const _getImage = async (): Promise<RewrittenPhoto | undefined> => {
    await showImageDialog();
    try {
      const useCamera = provider.useCamera;
      if (useCamera === undefined) return undefined;
      const file = await platform.imagePicker.pickImage(useCamera ? 'camera' : 'gallery');
      return file ? await _rewrite(file) : undefined;
    } finally {
      // Also after a failed rewrite: the next intake must start from "no source chosen".
      provider.useCamera = undefined;
    }
  };

  /** Analyses `rewritten`, or the kept photo again (on a frame of its own) when no new photo came. */
  const _processImage = async (rewritten?: RewrittenPhoto): Promise<void> => {
    const photo = rewritten?.photo ?? fields.photo;
    if (!photo) return;
    const options = { ...faceDetectorOptions };
    if (!fields.progressDialogOpen) _showProgressDialog();
    const frame = rewritten?.frame ?? (await platform.imageCodec.detectionFrame(photo));
    let detector: FaceDetector<RewrittenPhoto>;
    try {
      detector = platform.faceDetectorFactory.create(options);
    } catch (error) {
      frame.bitmap.close();
      throw error;
    }
    try {
      const answer = await detectWithinLimit(detector, { photo, frame }, detectionTimeLimitMs);
      if (answer.kind === 'expired') {
        if (fields.progressDialogOpen) {
          fields.progressDialogOpen = false;
          _closeProgressDialog();
          void navigator.pushReplacement(() => <AnalysisErrorScreen />, { kind: 'AnalysisErrorScreen' });
        }
        return;
      }
      _handleOutcome(_processFaces(answer.faces), photo);
    } finally {
      // After the limit, and after a normal answer too: a detection still running must never answer.
      closeDetector(detector);
    }
  };

  /** One intake at a time; whatever fails on the way is shown, and "Analysing..." never stays up. */
  const _exclusive = async (work: () => Promise<void>): Promise<void> => {
    // The modal dialogs already keep a second tap out; this also covers a tap
    // that lands between two of them.
    if (running) return;
    running = true;
    try {
      // Usually already warm (the entry starts it once the home page is idle); if not, the models
      // load while the user chooses a photo.
      platform.faceDetectorFactory.warmUp?.();
    } catch {
      // Only a head start: the detector loads them itself when asked.
    }
    try {
      await work();
    } catch (error) {
      _reportUnusablePhoto(error);
    } finally {
      running = false;
    }
  };

  const takePicture = () =>
    _exclusive(async () => {
      const rewritten = await _getImage();
      if (rewritten || fields.photo) await _processImage(rewritten);
    });

  const analysePhoto = (file: Blob) => _exclusive(async () => _processImage(await _rewrite(file)));

  return { takePicture, analysePhoto, _getImage, _processImage, _processFaces };
}
