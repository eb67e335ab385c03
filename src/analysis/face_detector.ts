/**
 * What the analysis needs from a face detector, independent of which detector
 * runs underneath. Coordinates are pixels of the upright photo: x grows to the
 * right, y grows downwards.
 */

export interface Point {
  x: number;
  y: number;
}

export interface BoundingBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FaceContour {
  /** Integer points in order; an eye has at least 13 (corners at 0 and 8, upper lid 4, lower lid 12). */
  points: Point[];
}

export type FaceContourType =
  | 'face'
  | 'leftEyebrowTop'
  | 'leftEyebrowBottom'
  | 'rightEyebrowTop'
  | 'rightEyebrowBottom'
  | 'leftEye'
  | 'rightEye'
  | 'upperLipTop'
  | 'upperLipBottom'
  | 'lowerLipTop'
  | 'lowerLipBottom'
  | 'noseBridge'
  | 'noseBottom';

/**
 * How far each raw measure of this face could be off, as a half-width in the
 * measure's own unit (turnPercent points, settingPercent points, roundness
 * ratio). The detector derives it from the disagreement of the views it
 * already looks at, never below a floor measured on the evaluation photos.
 */
export interface MeasureSpread {
  turnPercent: number;
  settingPercent: number;
  roundnessRatio: number;
}

export interface Face {
  boundingBox: BoundingBox;
  /** Absent when the detector gives no estimate: the result then has no range and no borderline note. */
  measureSpread?: MeasureSpread;
  /** Head turn to the side, degrees; positive when the face turns towards the camera's right. */
  headEulerAngleY?: number;
  /** Head or image tilt, degrees; positive when the face is rotated counter-clockwise as the viewer sees it. */
  headEulerAngleZ?: number;
  /** The contour labelled left eye lies at smaller x in the photo. */
  contours: Partial<Record<FaceContourType, FaceContour>>;
  /**
   * A description of whose face this is, of length 1, when the detector was
   * asked for one (`enableFaceDescriptor`): two faces of one person give a
   * high dot product (`sameFaceScore`).
   */
  faceDescriptor?: readonly number[];
}

export type FaceDetectorMode = 'fast' | 'accurate';

export interface FaceDetectorOptions {
  enableClassification: boolean;
  enableLandmarks: boolean;
  enableContours: boolean;
  enableTracking: boolean;
  /** Smallest face reported, as a fraction of the image width. */
  minFaceSize: number;
  performanceMode: FaceDetectorMode;
  /** Also describe each face (`Face.faceDescriptor`): only asked when a photo is to be compared with another. */
  enableFaceDescriptor?: boolean;
}

export const faceDetectorOptions: Readonly<FaceDetectorOptions> = Object.freeze({
  enableClassification: false,
  enableLandmarks: true,
  enableContours: true,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
});

/**
 * One detector per photo. `processImage` takes the upright photo in whatever
 * form the platform adapter accepts (a JPEG Blob in the browser, bytes or a
 * path under Node) and resolves to the faces in the detector's order.
 * `close` releases the detector; a detection still pending never answers after it.
 */
export interface FaceDetector<Input = unknown> {
  processImage(input: Input): Promise<Face[]>;
  close(): void | Promise<void>;
}

/**
 * Ends a detector (and what it runs on), whether `close` throws, rejects or
 * neither: a detector that fails to close has nothing more to give, so the
 * caller only hears of it through `onError`.
 */
export function closeFaceDetector(detector: FaceDetector, onError: (error: unknown) => void = () => {}): void {
  try {
    Promise.resolve(detector.close()).catch(onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * Raised by detector and codec adapters for input they cannot use; the UI
 * shows it as "could not analyse", except for the reasons that are no fault
 * of the photo's content: `tooLarge` and `unsupportedFormat` (the photo
 * itself is refused, with what to do instead) and `detectorFailed` (the app
 * failed, and trying again may help).
 */
export class ImageInputError extends Error {
  constructor(
    readonly reason: 'unreadable' | 'undecodable' | 'tooLarge' | 'tooSmall' | 'unsupportedFormat' | 'detectorFailed',
    message: string,
    /** For `unsupportedFormat`: the format's common name ("HEIC"), shown to the user. */
    readonly format?: string,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }
}
