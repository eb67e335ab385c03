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
import { closeFaceDetector, faceDetectorOptions, ImageInputError } from '../analysis/face_detector';
import type { Face, FaceDetector } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import { faceAtMark, faceMark, facesLeftToRight, turnedMark, type FaceMark } from '../analysis/face_choice';
import type { FaceAnalysisOutcome } from '../analysis/face_analysis';
import type { DialogKey, NavigatorState } from '../app/navigation/navigator_types';
import { showAnalysisStalledDialog } from '../components/analysis_stalled_dialog';
import { showFaceChoiceDialog } from '../components/face_choice_dialog';
import { IntakeFailureDialogs } from '../components/intake_failure_dialogs';
import { createAnalyserPreparation, LoadingDialog, type AnalyserPreparation } from '../components/loading_dialog';
import { NoFaceFoundErrorDialog } from '../components/no_face_found_error_dialog';
import { showRotationErrorDialog } from '../components/rotation_error_dialog';
import { showImageDialog } from '../components/show_image_dialog';
import { rotatePhoto } from '../components/photo_canvas';
import type { FaceDetectorFactory, ImageSource, Platform, RewrittenPhoto, UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { combinedRecord, FACE_MATCH_THRESHOLD, matchScore, MAX_COMBINED_PHOTOS } from '../analysis/photo_combination';
import type { ResultPageExtras } from '../components/result_extras';
import { showOtherPersonDialog, type OtherPersonReason } from '../components/other_person_dialog';
import type { ZelmoraProvider } from '../services/zelmora_provider';
import { measureBurst } from './camera_burst';
import { EyelidScreen } from './eyelid_screen';
import { ResultScreen } from './result_screen';
import { SimpleResultScreen } from './simple_result_screen';
import { prepareCloseup } from '../components/eye_closeup';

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
  /** The photo `analysisResult` was measured on: the way back to the result is offered while it is the one on the page. */
  resultPhoto?: UprightPhoto;
}

/**
 * How long the detector may take, counted from the request; the rewrite
 * before it does not count, nor does the download of the analyser's files on
 * a first visit: while they arrive the limit counts from the last bytes that
 * came, and once they are in, from then.
 */
export const detectionTimeLimitMs = 30_000;

/** How long the eyelid page waits for its close-up before it opens without it (the cut takes 5-30 ms). */
const closeUpWaitMs = 150;

export interface HomeIntakeDeps {
  fields: HomeFields;
  rebuild: () => void;
  /** The home page's own navigator: it stops acting once the page has left the stack. */
  navigator: NavigatorState;
  provider: ZelmoraProvider;
  platform: Pick<Platform, 'imageCodec' | 'faceDetectorFactory' | 'imagePicker'>;
  /** Turns a photo in its own plane, counter-clockwise degrees positive; the page's canvas unless a test gives one. */
  rotate?: (photo: Blob, degrees: number) => Promise<Blob>;
}

/** What an intake makes of its photo: a new result, or one more photo of the result on show. */
export type IntakeMode = 'new' | 'combine';

export interface HomeIntake {
  /**
   * The take-picture action: choose, pick, rewrite, analyse. With a source the
   * choice is already made and the source dialog is skipped. A second call
   * while one runs does nothing.
   */
  takePicture(source?: ImageSource): Promise<void>;
  /**
   * The result pages' "Check with another photo": the same steps, and the
   * photo, if it shows the same person, joins the result on show.
   */
  checkAnotherPhoto(): Promise<void>;
  /**
   * Rewrites and analyses this photo as if it had just been picked (a picked
   * file, or a straightened copy of the photo); failures are shown, never
   * thrown. Does nothing while another intake runs.
   */
  analysePhoto(file: Blob): Promise<void>;
  /** Whether the photo on the page has a result to go back to. */
  hasResult(): boolean;
  /**
   * Back to the result of the photo on the page, where its questions ended:
   * the summary (without a second advertisement), the detailed page after
   * the monolid answer, or the first question when none was answered.
   */
  openResult(): void;
  _getImage(source?: ImageSource): Promise<RewrittenPhoto | undefined>;
  _processImage(rewritten?: RewrittenPhoto): Promise<void>;
  _processFaces(faces: readonly Face[]): FaceAnalysisOutcome;
}

type DetectorAnswer = { kind: 'answered'; faces: readonly Face[] } | { kind: 'expired' };

/**
 * The detector's answer, or `expired` once the limit has passed. A later
 * answer (or error) settles nothing: the race is already decided, and the
 * rejection is taken here so it is never reported as unhandled.
 */
function detectWithinLimit(
  detector: FaceDetector<RewrittenPhoto>,
  photo: RewrittenPhoto,
  limitMs: number,
  prepare: FaceDetectorFactory['prepare'],
  preparation: AnalyserPreparation,
): Promise<DetectorAnswer> {
  return new Promise<DetectorAnswer>((resolve, reject) => {
    let settled = false;
    const expire = () => {
      settled = true;
      resolve({ kind: 'expired' });
    };
    let timer = setTimeout(expire, limitMs);
    const restart = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(expire, limitMs);
    };
    // Asked before the request, so that it follows the very worker the request is given.
    void prepare?.((fraction) => {
      if (settled) return;
      restart();
      preparation.set(fraction);
    }).then(() => {
      restart();
      preparation.set(undefined);
    });
    let request: Promise<Face[]>;
    try {
      request = Promise.resolve(detector.processImage(photo));
    } catch (error) {
      settled = true;
      clearTimeout(timer);
      reject(error);
      return;
    }
    request.then(
      (faces) => {
        settled = true;
        clearTimeout(timer);
        resolve({ kind: 'answered', faces });
      },
      (error: unknown) => {
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The photos the result on show rests on. Descriptions are made only once a
 * second photo is asked for: the first photo's from its kept pixels then.
 */
interface Confirmation {
  record: ResultMath;
  /** Each photo's own record, the newest last. */
  looks: ResultMath[];
  descriptors: (readonly number[])[];
  /** The first photo's description while it is being made from the kept photo. */
  describing?: Promise<readonly number[] | undefined>;
}

/** A photo picked to join the result, kept beside the result's own photo until it is taken or turned away. */
interface Candidate {
  photo: UprightPhoto;
  source: Blob;
}

export function createHomeIntake({ fields, rebuild, navigator, provider, platform, rotate = rotatePhoto }: HomeIntakeDeps): HomeIntake {
  let running = false;
  /** What the intake under way makes of its photo; one intake runs at a time. */
  let mode: IntakeMode = 'new';
  let confirmation: Confirmation | undefined;
  let candidate: Candidate | undefined;
  /** The guided camera's frames of the photo in `photoFile` (none for other photos). */
  let photoBurst: readonly Blob[] = [];
  /** The file the kept photo was made from: a straightened copy is turned from it. */
  let pickedSource: Blob | undefined;
  /** Where the face the user chose sits, on each photo with several faces (a straightened copy gets its own, turned with it). */
  const chosenFaces = new WeakMap<UprightPhoto, FaceMark>();
  /** What to start once the running intake is over (another photo, chosen in one of its dialogs). */
  let followUp: (() => void) | undefined;
  const preparation = createAnalyserPreparation();

  /** Shows "Analysing..." unless it is already up: a straightened copy passes through two steps that each ask for it. */
  const _showProgressDialog = () => {
    preparation.set(undefined);
    if (fields.progressDialogOpen && navigator.isDialogOpen(fields.progressDialogKey)) return;
    void LoadingDialog.showLoadingDialog(navigator, fields.progressDialogKey, preparation);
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
   * Any failure of the intake other than the time limit. A photo refused for
   * what it is (too many pixels, a format this device cannot decode) and a
   * failure of the app itself (the analyser did not load or its worker died)
   * each get their own dialog, the latter with "Try again" on the same photo.
   * Everything else (an unreadable or undecodable photo, an analysis error)
   * gets the no-face dialog, whose "Ok" leads to the photo tips. The earlier
   * photo stays on the page.
   */
  const _reportUnusablePhoto = (error: unknown) => {
    console.warn('The photo could not be analysed:', error);
    if (fields.progressDialogOpen) {
      _closeProgressDialog();
      fields.progressDialogOpen = false;
    }
    const reason = error instanceof ImageInputError ? error.reason : undefined;
    if (reason === 'detectorFailed') {
      void IntakeFailureDialogs.showAppFailure(navigator).then((again) => {
        if (again) void _retryAnalysis();
      });
    } else if (reason === 'tooLarge') {
      void IntakeFailureDialogs.showPhotoRefused(navigator, { kind: 'tooLarge' });
    } else if (reason === 'unsupportedFormat') {
      void IntakeFailureDialogs.showPhotoRefused(navigator, {
        kind: 'unsupportedFormat',
        format: (error as ImageInputError).format ?? '?',
      });
    } else {
      void NoFaceFoundErrorDialog.showErrorDialog(navigator);
    }
  };

  /** "Try again" after an app failure: the same kept photo on a frame of its own, a fresh detector, the analyser's files fetched anew. */
  const _retryAnalysis = (): Promise<void> => {
    const retried = mode;
    const held = candidate;
    if (retried === 'combine' && held) {
      return _exclusive(async () => {
        mode = 'combine';
        await _processImage({ photo: held.photo, frame: await platform.imageCodec.detectionFrame(held.photo) });
      });
    }
    return fields.photo ? _exclusive(() => _processImage()) : Promise.resolve();
  };

  const _processFaces = (faces: readonly Face[]): FaceAnalysisOutcome => processFaces(faces);

  /** The result pages' ways on: a new photo, one more photo of this result (up to the most combined), the eyelid again. */
  const _resultExtras = (photo: UprightPhoto): ResultPageExtras => {
    const onNewPhoto = () => {
      navigator.popUntilFirst();
      void takePicture();
    };
    const photos = confirmation?.looks.length ?? 1;
    return {
      photo,
      onNewPhoto,
      ...(photos < MAX_COMBINED_PHOTOS ? { onAnotherPhoto: () => void checkAnotherPhoto() } : {}),
      ...(photos > 1 && confirmation ? { onAskEyelidAgain: _askEyelidAgain(confirmation.record, photo) } : {}),
    };
  };

  const _askEyelidAgain = (record: ResultMath, photo: UprightPhoto) => () => {
    const extras = _resultExtras(photo);
    void navigator.push(() => <EyelidScreen resultMath={record} imageFile={photo} {...extras} />, { kind: 'EyelidScreen' });
  };

  /** The combined result's pages, in place of the earlier ones: the summary, or for a monolid the detailed page, as after the questions. */
  const _showCombined = (record: ResultMath, photo: UprightPhoto) => {
    const extras = _resultExtras(photo);
    navigator.popUntilFirst();
    if (record.eyelidShape === 'Monolid') {
      void navigator.push(() => <ResultScreen resultMath={record} {...extras} />, { kind: 'ResultScreen' });
    } else {
      // The result's advertisement came with its first summary; a confirming photo brings none.
      void navigator.push(() => <SimpleResultScreen resultMath={record} {...extras} showAd={false} />, { kind: 'SimpleResultScreen' });
    }
  };

  /** The first photo's description, made once from its kept pixels; undefined when it cannot be made. */
  const _describeKept = (photo: UprightPhoto): Promise<readonly number[] | undefined> => {
    const describe = async () => {
      const frame = await platform.imageCodec.detectionFrame(photo);
      const detector = platform.faceDetectorFactory.create({ ...faceDetectorOptions, enableFaceDescriptor: true });
      try {
        const outcome = _processFaces(_chosenIn(photo, await detector.processImage({ photo, frame }), photo.width, photo.height));
        return outcome.kind === 'success' ? outcome.faceDescriptor : undefined;
      } finally {
        closeFaceDetector(detector);
      }
    };
    return describe().catch((error: unknown) => {
      console.warn('The first photo could not be described:', error);
      return undefined;
    });
  };

  /** Takes the candidate as the page's photo, letting the result's earlier photo go. */
  const _adoptCandidate = () => {
    const held = candidate;
    candidate = undefined;
    if (held) _keepPhoto(held.photo, held.source);
  };

  const _dropCandidate = () => {
    candidate?.photo.release();
    candidate = undefined;
  };

  /**
   * A photo meant to join the result: combined when its face matches the
   * result's faces, else turned away with the choice of a new result from it.
   */
  const _combine = async (outcome: Extract<FaceAnalysisOutcome, { kind: 'success' }>, photo: UprightPhoto): Promise<void> => {
    const held = confirmation;
    if (!held) return _handleOutcome(outcome, photo, 'new');
    if (held.descriptors.length === 0 && held.describing) {
      const first = await held.describing;
      held.describing = undefined;
      if (first) held.descriptors.push(first);
    }
    if (fields.progressDialogOpen) {
      _closeProgressDialog();
      fields.progressDialogOpen = false;
    }
    const descriptor = outcome.faceDescriptor;
    let refusal: OtherPersonReason | undefined;
    if (!descriptor || held.descriptors.length === 0) refusal = 'notCompared';
    else if (matchScore(descriptor, held.descriptors) < FACE_MATCH_THRESHOLD) refusal = 'otherPerson';
    if (refusal) {
      const choice = await showOtherPersonDialog(navigator, refusal);
      if (choice === 'keep') return _dropCandidate();
      _adoptCandidate();
      navigator.popUntilFirst();
      return _handleOutcome(outcome, photo, 'new');
    }
    const looks = [...held.looks, outcome.resultMath];
    const record = combinedRecord(looks, held.record.eyelidShape);
    confirmation = { record, looks, descriptors: [...held.descriptors, descriptor!] };
    fields.analysisResult = record;
    _adoptCandidate();
    // Home leads back to the combined result, as it does to a single photo's.
    fields.resultPhoto = photo;
    rebuild();
    _showCombined(record, photo);
  };

  const _handleOutcome = async (outcome: FaceAnalysisOutcome, photo: UprightPhoto, as: IntakeMode = mode): Promise<void> => {
    if (as === 'combine' && outcome.kind === 'success') return _combine(outcome, photo);
    switch (outcome.kind) {
      case 'success': {
        fields.analysisResult = outcome.resultMath;
        confirmation = {
          record: outcome.resultMath,
          looks: [outcome.resultMath],
          descriptors: outcome.faceDescriptor ? [outcome.faceDescriptor] : [],
        };
        const resultMath = outcome.resultMath;
        // Cut before the page opens, so that it opens with its close-up: the codec hands the page this
        // same close-up when it asks. A cut that takes longer than a moment does not hold the page up.
        let cut: Promise<unknown> = Promise.resolve();
        try {
          const { anchorX, anchorY, faceHeight } = resultMath;
          cut = prepareCloseup(
            platform.imageCodec.cropEyeImage(photo, { anchorX, anchorY, faceHeight, eyeOutline: resultMath.eyeOutlines?.leftEye }),
          );
        } catch {
          // The page asks again and shows what became of it.
        }
        await Promise.race([cut, new Promise((done) => setTimeout(done, closeUpWaitMs))]);
        if (fields.progressDialogOpen) {
          _closeProgressDialog();
          fields.progressDialogOpen = false;
        }
        fields.resultPhoto = photo;
        rebuild();
        const extras = _resultExtras(photo);
        void navigator.push(() => <EyelidScreen resultMath={resultMath} imageFile={photo} {...extras} />, {
          kind: 'EyelidScreen',
        });
        return;
      }
      case 'noUsableFace':
        if (!fields.progressDialogOpen) return;
        _closeProgressDialog();
        void NoFaceFoundErrorDialog.showErrorDialog(navigator);
        fields.progressDialogOpen = false;
        return;
      case 'poseRejected': {
        fields.rotationMessage = outcome.message;
        _closeProgressDialog();
        fields.progressDialogOpen = false;
        // A straightened or retaken photo is meant for what this one was.
        const meant = as;
        const source = meant === 'combine' ? candidate?.source : pickedSource;
        showRotationErrorDialog(navigator, outcome, {
          // Back by the measured tilt: the negative of the roll; a chosen face goes with the copy.
          onStraighten: () => {
            if (!source) return;
            const chosen = chosenFaces.get(photo);
            const turned = chosen && turnedMark(chosen, photo.width, photo.height, -outcome.degrees);
            void _intakeOf(() => rotate(source, -outcome.degrees), meant, turned);
          },
          onRetake: () => void (meant === 'combine' ? _exclusiveCombine('camera') : takePicture('camera')),
        });
        return;
      }
    }
  };

  /**
   * The new photo replaces the one on the page; the codec lets the earlier
   * one's pixels go. The preview follows when the codec has encoded it,
   * while the detector already works.
   */
  const _keepPhoto = (photo: UprightPhoto, source: Blob) => {
    fields.photo?.release();
    fields.photo = photo;
    pickedSource = source;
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
    if (mode === 'combine') {
      // The result's own photo stays until this one is taken: its pages still show it.
      _dropCandidate();
      candidate = { photo: rewritten.photo, source: file };
    } else {
      _keepPhoto(rewritten.photo, file);
    }
    return rewritten;
  };

  /**
   * Source dialog (skipped when the source is given), picker, upright
   * rewrite. Rejects when the picked photo cannot be read or decoded; `photo`
   * then still holds the earlier photo. Undefined when no new photo was picked.
   */
  const _getImage = async (source?: ImageSource): Promise<RewrittenPhoto | undefined> => {
    if (source) provider.useCamera = source === 'camera';
    else await showImageDialog(navigator);
    try {
      const useCamera = provider.useCamera;
      if (useCamera === undefined) return undefined;
      const file = await platform.imagePicker.pickImage(useCamera ? 'camera' : 'gallery');
      if (!file) return undefined;
      const rewritten = await _rewrite(file);
      photoBurst = file.burst ?? [];
      return rewritten;
    } finally {
      // Also after a failed rewrite: the next intake must start from "no source chosen".
      provider.useCamera = undefined;
    }
  };

  /** Analyses `rewritten`, or the kept photo again (on a frame of its own) when no new photo came. */
  const _processImage = async (rewritten?: RewrittenPhoto): Promise<void> => {
    const photo = rewritten?.photo ?? fields.photo;
    if (!photo) return;
    const options = { ...faceDetectorOptions, ...(mode === 'combine' ? { enableFaceDescriptor: true } : {}) };
    if (!fields.progressDialogOpen) _showProgressDialog();
    const frame = rewritten?.frame ?? (await platform.imageCodec.detectionFrame(photo));
    let detector: FaceDetector<RewrittenPhoto>;
    try {
      detector = platform.faceDetectorFactory.create(options);
    } catch (error) {
      frame.bitmap.close();
      // No detector at all is the app's failure, never the photo's.
      throw error instanceof ImageInputError
        ? error
        : new ImageInputError('detectorFailed', `No face detector could be made: ${String(error)}`);
    }
    try {
      const factory = platform.faceDetectorFactory;
      const answer = await detectWithinLimit(detector, { photo, frame }, detectionTimeLimitMs, factory.prepare?.bind(factory), preparation);
      if (answer.kind === 'expired') {
        if (fields.progressDialogOpen) {
          fields.progressDialogOpen = false;
          _closeProgressDialog();
          // A dialog over the home page, not a page in its place: back and both choices stay in the app.
          const anotherPhoto = _anotherPhoto();
          void showAnalysisStalledDialog(navigator).then((choice) => {
            if (choice === 'tryAgain') void _retryAnalysis();
            else if (choice === 'anotherPhoto') anotherPhoto();
          });
        }
        return;
      }
      const faces = await _faceToMeasure(answer.faces, photo);
      if (!faces) return;
      const outcome = _processFaces(faces);
      const burst = photoBurst;
      photoBurst = [];
      // The frames show the same people: each is measured on the chosen face alone.
      const chooseIn = (frameFaces: readonly Face[], width: number, height: number) => _chosenIn(photo, frameFaces, width, height);
      await _handleOutcome(
        burst.length > 0
          ? await measureBurst(outcome, burst, platform.faceDetectorFactory, platform.imageCodec, undefined, undefined, chooseIn)
          : outcome,
        photo,
      );
    } finally {
      // After the limit, and after a normal answer too: a detection still running must never answer.
      closeFaceDetector(detector, (error) => console.warn('Face detector did not close cleanly:', error));
    }
  };

  /**
   * The faces the analysis looks at: all of them when there is one, else
   * the one the user chose. A face chosen before on this photo (or carried
   * over to its straightened copy) is found again by where it sits; where it
   * is not found, or nothing was chosen yet, the user is asked, with the
   * faces drawn on the photo. Undefined when the user chose nothing.
   */
  const _faceToMeasure = async (faces: readonly Face[], photo: UprightPhoto): Promise<readonly Face[] | undefined> => {
    if (faces.length <= 1) return faces;
    const carried = chosenFaces.get(photo);
    const found = carried && faceAtMark(faces, carried, photo.width, photo.height);
    if (found) {
      chosenFaces.set(photo, faceMark(found.boundingBox, photo.width, photo.height));
      return [found];
    }
    if (fields.progressDialogOpen) {
      _closeProgressDialog();
      fields.progressDialogOpen = false;
    }
    const ordered = facesLeftToRight(faces);
    const answer = await showFaceChoiceDialog(navigator, {
      picture: await photo.preview(),
      width: photo.width,
      height: photo.height,
      boxes: ordered.map((face) => face.boundingBox),
    });
    if (answer === 'anotherPhoto') followUp = _anotherPhoto();
    if (typeof answer !== 'number') return undefined;
    const face = ordered[answer];
    chosenFaces.set(photo, faceMark(face.boundingBox, photo.width, photo.height));
    // The close-up and the camera's frames still take a moment.
    _showProgressDialog();
    return [face];
  };

  /**
   * The faces of a picture (the photo, or one of its camera frames of
   * `width` x `height`) that stand for `photo`: where the user chose a face
   * on it, that face alone (none when it is not found), else all of them.
   */
  const _chosenIn = (photo: UprightPhoto, faces: readonly Face[], width: number, height: number): readonly Face[] => {
    const mark = chosenFaces.get(photo);
    if (!mark) return faces;
    const face = faceAtMark(faces, mark, width, height);
    return face ? [face] : [];
  };

  /** "Choose another photo" from a dialog of this intake: for what this photo was meant (a new result, or one more photo of it). */
  const _anotherPhoto = (): (() => void) => (mode === 'combine' ? () => void _exclusiveCombine() : () => void takePicture());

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
      const next = followUp;
      followUp = undefined;
      next?.();
    }
  };

  const takePicture = (source?: ImageSource) =>
    _exclusive(async () => {
      mode = 'new';
      _dropCandidate();
      const rewritten = await _getImage(source);
      if (rewritten || fields.photo) await _processImage(rewritten);
    });

  const _exclusiveCombine = (source?: ImageSource) =>
    _exclusive(async () => {
      const held = confirmation;
      if (!held || held.looks.length >= MAX_COMBINED_PHOTOS) return;
      mode = 'combine';
      // The first photo is described while the user picks the next one, from its pixels the codec still keeps.
      if (held.descriptors.length === 0 && !held.describing && fields.photo) held.describing = _describeKept(fields.photo);
      const rewritten = await _getImage(source);
      // Nothing picked: the result stays as it is.
      if (rewritten) await _processImage(rewritten);
    });

  const checkAnotherPhoto = () => _exclusiveCombine();

  /**
   * Rewrite and analyse the photo `make` gives; the progress dialog is up
   * while it is made. `face` is where the face chosen on the photo it was
   * made from sits on it.
   */
  const _intakeOf = (make: () => Promise<Blob>, as: IntakeMode = 'new', face?: FaceMark): Promise<void> =>
    _exclusive(async () => {
      mode = as;
      if (as === 'new') _dropCandidate();
      _showProgressDialog();
      const file = await make();
      const rewritten = await _rewrite(file);
      if (face) chosenFaces.set(rewritten.photo, face);
      await _processImage(rewritten);
    });

  const analysePhoto = (file: Blob) => _intakeOf(async () => file);

  const hasResult = () => fields.analysisResult !== undefined && fields.resultPhoto !== undefined && fields.resultPhoto === fields.photo;

  const openResult = () => {
    const resultMath = fields.analysisResult;
    const photo = fields.resultPhoto;
    if (!resultMath || !photo || !hasResult()) return;
    switch (resultMath.eyelidShape) {
      case undefined:
        void navigator.push(() => <EyelidScreen resultMath={resultMath} imageFile={photo} {..._resultExtras(photo)} />, {
          kind: 'EyelidScreen',
        });
        return;
      case 'Monolid':
        void navigator.push(() => <ResultScreen resultMath={resultMath} photo={photo} {..._resultExtras(photo)} />, {
          kind: 'ResultScreen',
        });
        return;
      default:
        void navigator.push(() => <SimpleResultScreen resultMath={resultMath} photo={photo} {..._resultExtras(photo)} showAd={false} />, {
          kind: 'SimpleResultScreen',
        });
    }
  };

  return { takePicture, checkAnotherPhoto, analysePhoto, hasResult, openResult, _getImage, _processImage, _processFaces };
}
