// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Face, FaceDetector, FaceDetectorOptions } from '../analysis/face_detector';
import { faceDetectorOptions, ImageInputError } from '../analysis/face_detector';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakePlatform, fakeRewrite } from '../platform/fakes';
import type { PlatformOverrides } from '../platform/fakes';
import type { ImageSource, RewrittenPhoto, UprightPhoto } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { ZelmoraProvider } from '../services/zelmora_provider';
import { detectionTimeLimitMs } from './home_intake';
import { HomeScreen } from './home_screen';
import { eyeContour as eye } from '../../tests/fixtures/synthetic';

// jsdom has no canvas to turn a photo on: "Straighten it" gets the picked file back as it was.
vi.mock('../components/photo_canvas', async (original) => ({
  ...(await original<typeof import('../components/photo_canvas')>()),
  rotatePhoto: async (photo: Blob) => photo,
}));

// jsdom has no object URLs; the central block needs one to show the photo.
beforeEach(() => {
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:test/photo'), revokeObjectURL: vi.fn() });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A frontal face that the analysis measures; anchor at (300, 520). */
function frontalFace(yaw = 2.5): Face {
  return {
    boundingBox: { left: 200, top: 300, right: 640, bottom: 700 },
    headEulerAngleY: yaw,
    headEulerAngleZ: -1.2,
    contours: {
      leftEye: eye({ x: 300, y: 520 }, { x: 340, y: 504 }, { x: 380, y: 526 }, { x: 340, y: 536 }),
      rightEye: eye({ x: 480, y: 528 }, { x: 520, y: 504 }, { x: 560, y: 526 }, { x: 520, y: 536 }),
    },
  };
}

const pickedFile = (name = 'picked.heic') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/heic' });
const upright = (label: string) => fakeRewrite(new Blob([label], { type: 'image/jpeg' }));
/** What the page shows of a rewritten photo: the fake's preview is the blob it was made from. */
const shown = (rewritten: RewrittenPhoto) => rewritten.photo.preview();

/** A detector whose answer the test gives, recording what it was asked and whether it was closed. */
interface ScriptedDetector extends FaceDetector<RewrittenPhoto> {
  inputs: UprightPhoto[];
  closed: boolean;
  answer: ReturnType<typeof deferred<Face[]>>;
}

function scriptedDetectors() {
  const made: ScriptedDetector[] = [];
  const options: FaceDetectorOptions[] = [];
  const create = (given: FaceDetectorOptions): FaceDetector<RewrittenPhoto> => {
    options.push(given);
    const answer = deferred<Face[]>();
    const detector: ScriptedDetector = {
      inputs: [],
      closed: false,
      answer,
      processImage(input) {
        detector.inputs.push(input.photo);
        return answer.promise;
      },
      close() {
        detector.closed = true;
      },
    };
    made.push(detector);
    return detector;
  };
  return { made, options, create, last: () => made[made.length - 1] };
}

const homeRoutes = { homeScreen: { kind: 'HomeScreen', build: () => <HomeScreen title="Zelmora" /> } };

function renderHome({ locale = 'en' as 'en' | 'es', overrides = {} as PlatformOverrides } = {}) {
  const provider = new ZelmoraProvider();
  const detectors = scriptedDetectors();
  const picks: ImageSource[] = [];
  let nextPick: File | null = pickedFile();
  const rewritten: RewrittenPhoto[] = [];
  let nextRewrite: () => Promise<RewrittenPhoto> = async () => upright(`upright-${rewritten.length + 1}`);
  const platform = createFakePlatform({
    ...overrides,
    faceDetectorFactory: { create: detectors.create, ...overrides.faceDetectorFactory },
    imagePicker: {
      pickImage: async (source) => {
        picks.push(source);
        return nextPick;
      },
    },
    imageCodec: {
      rewriteUpright: async () => {
        const made = await nextRewrite();
        rewritten.push(made);
        return made;
      },
      ...overrides.imageCodec,
    },
  });
  render(
    <PlatformProvider platform={platform}>
      <ZelmoraProviderScope provider={provider}>
        <LocalizationScope locale={locale}>
          <NavigatorHost routes={homeRoutes} initialRoute="homeScreen" browserHistory={false} />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>,
  );
  const navigator = navigatorKey.current as NavigatorState;
  return {
    navigator,
    provider,
    detectors,
    picks,
    rewritten,
    platform,
    pickNext(file: File | null) {
      nextPick = file;
    },
    rewriteNext(rewrite: () => Promise<RewrittenPhoto>) {
      nextRewrite = rewrite;
    },
  };
}

/** Lets pending promise steps of the intake run (picker, rewrite, detector answer). */
const settle = () => act(async () => {});

async function takePicture(source: 'Camera' | 'Gallery' | 'dismiss' = 'Gallery') {
  fireEvent.click(screen.getByRole('button', { name: 'Take a Picture' }));
  const dialog = screen.getByRole('dialog', { name: /Camera/ });
  if (source === 'dismiss') fireEvent.keyDown(dialog, { key: 'Escape' });
  else fireEvent.click(within(dialog).getByRole('button', { name: source }));
  await settle();
}

const analysing = () => screen.queryByRole('dialog', { name: 'Analysing...' });
const noFaceDialog = () => screen.queryByRole('dialog', { name: 'Analysis Incomplete' });

/** Leaves whatever lies above the home page, as the home icon does. */
function backHome(navigator: NavigatorState) {
  act(() => navigator.popUntilFirst());
}

describe('photo intake: outcomes', () => {
  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ] as const)('%s: rewrites the photo, shows it behind "Analysing...", then opens the eyelid page', async (button, source) => {
    const cropEyeImage = vi.fn(async (photo: UprightPhoto) => photo.preview());
    const home = renderHome({ overrides: { imageCodec: { cropEyeImage } } });
    expect(screen.getByTestId('logo-box')).toBeTruthy();

    await takePicture(button);

    expect(home.picks).toEqual([source]);
    expect(analysing()).not.toBeNull();
    expect(screen.queryByTestId('logo-box')).toBeNull();
    expect(screen.getByTestId('central-photo')).toBeTruthy();
    expect(URL.createObjectURL).toHaveBeenLastCalledWith(await shown(home.rewritten[0]));
    // The source choice is spent once the intake has it.
    expect(home.provider.useCamera).toBeUndefined();

    const detector = home.detectors.last();
    expect(home.detectors.options).toEqual([faceDetectorOptions]);
    // The detector sees the upright rewrite, never the picked original.
    expect(detector.inputs).toEqual([home.rewritten[0].photo]);

    detector.answer.resolve([frontalFace()]);
    await settle();

    expect(analysing()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Eyelid Shape Tutorial' })).toBeTruthy();
    expect(cropEyeImage).toHaveBeenCalledWith(
      home.rewritten[0].photo,
      expect.objectContaining({ anchorX: 300, anchorY: 520, faceHeight: 400, eyeOutline: expect.any(Array) }),
    );
    expect(detector.closed).toBe(true);
  });

  it('a close-up that never comes does not hold the eyelid page up: it opens over "Analysing..." gone, the close-up pending', async () => {
    const home = renderHome({ overrides: { imageCodec: { cropEyeImage: () => new Promise<Blob>(() => {}) } } });
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace()]);

    expect(await screen.findByRole('dialog', { name: 'Eyelid Shape Tutorial' })).toBeTruthy();
    expect(analysing()).toBeNull();
    expect(screen.getByTestId('eye-closeup').dataset.state).toBe('pending');
    expect(home.detectors.last().closed).toBe(true);
  });

  it('no usable face: closes "Analysing..." and opens the no-face dialog; its "Ok" leads to the tips', async () => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([]);
    await settle();

    expect(analysing()).toBeNull();
    const dialog = noFaceDialog() as HTMLElement;
    expect(within(dialog).getByText(/unable to successfully analyse that image/)).toBeTruthy();
    expect(home.detectors.last().closed).toBe(true);
    // The photo stays on the page for another try.
    expect(screen.getByTestId('central-photo')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByRole('dialog', { name: 'Maximize Your Results' })).toBeTruthy();
  });

  it('pose rejected: closes "Analysing..." and shows the rotation message', async () => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace(-7)]);
    await settle();

    expect(analysing()).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Your head is turned to one side' });
    expect(dialog.textContent).toContain('Your head is turned about 7 degrees towards the left of the photo.');
    expect(home.navigator.depth).toBe(2);
  });

  it('a turned head: "Retake with the camera" goes straight to the camera and analyses the new photo', async () => {
    const home = renderHome();
    await takePicture('Gallery');
    home.detectors.last().answer.resolve([frontalFace(-7)]);
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Retake with the camera' }));
    await settle();
    // No source dialog on the way: the camera was the advice.
    expect(screen.queryByRole('dialog', { name: /Camera/ })).toBeNull();
    expect(home.picks).toEqual(['gallery', 'camera']);
    expect(analysing()).not.toBeNull();
    expect(home.detectors.made).toHaveLength(2);
    expect(home.detectors.last().inputs).toEqual([home.rewritten[1].photo]);
  });

  it('a tilted photo: "Straighten it" analyses the turned copy under one "Analysing...", gone once the eyelid page opens', async () => {
    const home = renderHome();
    await takePicture('Gallery');
    home.detectors.last().answer.resolve([{ ...frontalFace(), headEulerAngleZ: 8 }]);
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Straighten it' }));
    await settle();
    expect(screen.queryAllByRole('dialog', { name: 'Analysing...', hidden: true })).toHaveLength(1);
    expect(home.rewritten).toHaveLength(2);
    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    expect(await screen.findByRole('dialog', { name: 'Eyelid Shape Tutorial' })).toBeTruthy();
    expect(screen.queryAllByRole('dialog', { name: 'Analysing...', hidden: true })).toHaveLength(0);
  });

  it('a pose rejection that arrives after Restart opens nothing on the new home page', async () => {
    const home = renderHome();
    await takePicture();
    act(() => {
      home.navigator.popUntilFirst();
      home.navigator.pushReplacementNamed('homeScreen');
    });
    expect(screen.getByTestId('logo-box')).toBeTruthy();

    home.detectors.last().answer.resolve([frontalFace(-7)]);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.navigator.depth).toBe(1);
  });

  it('the Spanish page shows the Spanish progress and no-face texts', async () => {
    const home = renderHome({ locale: 'es' });
    fireEvent.click(screen.getByRole('button', { name: 'Tomar una foto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Galería' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Analizando...' })).toBeTruthy();
    home.detectors.last().answer.resolve([]);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Análisis incompleto' })).toBeTruthy();
  });
});

describe('photo intake: several faces', () => {
  /** The same face `dx` pixels further right. */
  const shifted = (face: Face, dx: number): Face => ({
    ...face,
    boundingBox: { ...face.boundingBox, left: face.boundingBox.left + dx, right: face.boundingBox.right + dx },
    contours: Object.fromEntries(
      Object.entries(face.contours).map(([type, contour]) => [type, { points: contour.points.map(({ x, y }) => ({ x: x + dx, y })) }]),
    ),
  });
  // Side by side on the fake's 1000x1000 photo; anchors at x 300 and 750.
  const leftFace = (roll = -1.2): Face => ({ ...frontalFace(), headEulerAngleZ: roll });
  const rightFace = (roll = -1.2): Face => shifted(leftFace(roll), 450);
  const faceChoice = () => screen.queryByRole('dialog', { name: 'More than one face' });
  // Its tutorial may already have been seen on this device.
  const eyelidPageOpens = () => waitFor(() => expect(document.querySelector('[data-route="EyelidScreen"]:not([hidden])')).not.toBeNull());

  it('asks which face, numbered left to right, measures only that one, and keeps it when the photo is analysed again', async () => {
    const cropEyeImage = vi.fn(async (photo: UprightPhoto, _crop: { anchorX: number }) => photo.preview());
    const home = renderHome({ overrides: { imageCodec: { cropEyeImage } } });
    await takePicture();
    // In the detector's order the right-hand face comes first; the other one, tilted, would refuse the photo.
    home.detectors.last().answer.resolve([rightFace(), leftFace(-9)]);
    await settle();

    expect(analysing()).toBeNull();
    const dialog = faceChoice()!;
    expect(dialog.textContent).toContain('We found 2 faces in this photo. Tap the face to measure.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Face 1', 'Face 2', 'Choose another photo']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Face 2' }));
    await settle();
    await eyelidPageOpens();
    expect(cropEyeImage).toHaveBeenLastCalledWith(home.rewritten[0].photo, expect.objectContaining({ anchorX: 750 }));

    backHome(home.navigator);
    cropEyeImage.mockClear();
    await takePicture('dismiss');
    home.detectors.last().answer.resolve([leftFace(-9), rightFace()]);
    await settle();
    expect(faceChoice()).toBeNull();
    await eyelidPageOpens();
    expect(cropEyeImage.mock.calls.map(([, crop]) => crop.anchorX)).toContain(750);
    expect(cropEyeImage.mock.calls.every(([, crop]) => crop.anchorX === 750)).toBe(true);
  });

  it('a straightened copy keeps the chosen face: the other one, now tilted twice as far, is not asked about', async () => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([leftFace(-8), rightFace(8)]);
    await settle();
    fireEvent.click(within(faceChoice()!).getByRole('button', { name: 'Face 1' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Your head or the photo is tilted' }).textContent).toContain('about 8 degrees clockwise');

    fireEvent.click(screen.getByRole('button', { name: 'Straighten it' }));
    await settle();
    home.detectors.last().answer.resolve([rightFace(16), leftFace(0)]);
    await settle();
    expect(faceChoice()).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Your head or the photo is tilted' })).toBeNull();
    await eyelidPageOpens();
  });

  it.each([
    ['dismissed', 'nothing more: the photo stays on the home page', 0],
    ['Choose another photo', 'the source choice', 1],
  ])('%s: %s', async (how, _what, sourceDialogs) => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([leftFace(), rightFace()]);
    await settle();
    const dialog = faceChoice()!;
    if (how === 'dismissed') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: how }));
    await settle();
    expect(faceChoice()).toBeNull();
    expect(analysing()).toBeNull();
    expect(screen.queryAllByRole('dialog', { name: /Camera/ })).toHaveLength(sourceDialogs);
    expect(screen.getByTestId('central-photo')).toBeTruthy();
    expect(home.detectors.made).toHaveLength(1);
  });
});

describe('photo intake: the kept photo', () => {
  it('is released when a new photo replaces it, and not when the new one fails to rewrite', async () => {
    const home = renderHome();
    const released: string[] = [];
    home.rewriteNext(async () => {
      const made = upright(`upright-${home.rewritten.length + 1}`);
      const label = `photo ${home.rewritten.length + 1}`;
      return { ...made, photo: { ...made.photo, release: () => released.push(label) } };
    });
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    backHome(home.navigator);
    await takePicture();
    expect(released).toEqual(['photo 1']);
    home.detectors.last().answer.resolve([]);
    await settle();
    fireEvent.keyDown(noFaceDialog() as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(noFaceDialog()).toBeNull());

    home.rewriteNext(() => Promise.reject(new ImageInputError('undecodable', 'not an image')));
    await takePicture();
    expect(released).toEqual(['photo 1']);
  });
});

describe('back to the result from home', () => {
  const backToResult = () => screen.queryByRole('button', { name: 'Back to your result' });
  const visiblePage = () => document.querySelector('[data-route]:not([hidden])')?.getAttribute('data-route');

  it('reopens where the questions ended while the photo is on the page, with no second advertisement', async () => {
    const loadInterstitial = vi.fn();
    const home = renderHome({ overrides: { ads: { loadInterstitial } } });
    expect(backToResult()).toBeNull();
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace()]);
    fireEvent.keyDown(await screen.findByRole('dialog', { name: 'Eyelid Shape Tutorial' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Left before answering: back to the question.
    backHome(home.navigator);
    await userEvent.click(backToResult()!);
    expect(visiblePage()).toBe('EyelidScreen');

    await userEvent.click(screen.getByRole('button', { name: 'I have a crease (a line)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Skin or the brow bone hides the crease: Hooded' }));
    expect(visiblePage()).toBe('SimpleResultScreen');
    expect(loadInterstitial).toHaveBeenCalledTimes(1);

    backHome(home.navigator);
    await userEvent.click(backToResult()!);
    expect(visiblePage()).toBe('SimpleResultScreen');
    expect(screen.getByTestId('eye-shape-summary').textContent).toContain('-Hooded');
    expect(loadInterstitial).toHaveBeenCalledTimes(1);

    // Another photo takes the first one's place: its result is no longer the one on the page.
    backHome(home.navigator);
    await takePicture();
    home.detectors.last().answer.resolve([]);
    await settle();
    expect(noFaceDialog()).not.toBeNull();
    expect(backToResult()).toBeNull();
  });
});

describe('photo intake: no new photo', () => {
  it('on a fresh page, dismissing the source dialog or cancelling the picker does nothing', async () => {
    const home = renderHome();
    await takePicture('dismiss');
    expect(home.picks).toEqual([]);

    home.pickNext(null);
    await takePicture('Gallery');
    expect(home.picks).toEqual(['gallery']);

    expect(analysing()).toBeNull();
    expect(home.detectors.made).toHaveLength(0);
    expect(screen.getByTestId('logo-box')).toBeTruthy();
    expect(home.navigator.depth).toBe(1);
    expect(home.provider.useCamera).toBeUndefined();
  });

  it.each([
    ['dismissing the source dialog', 'dismiss'],
    ['cancelling the picker', 'cancel'],
  ] as const)('after an analysis, %s analyses the same photo again', async (_how, way) => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    backHome(home.navigator);

    if (way === 'cancel') home.pickNext(null);
    await takePicture(way === 'dismiss' ? 'dismiss' : 'Gallery');

    expect(analysing()).not.toBeNull();
    expect(home.rewritten).toHaveLength(1);
    expect(home.detectors.made).toHaveLength(2);
    expect(home.detectors.last().inputs).toEqual([home.rewritten[0].photo]);

    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    expect(analysing()).toBeNull();
    // The eyelid page again (its tutorial opens by itself only while the device has not seen it).
    await waitFor(() => expect(document.querySelector('[data-route="EyelidScreen"]:not([hidden])')).not.toBeNull());
  });

  it('a second tap while the source dialog is open starts no second intake', async () => {
    const home = renderHome();
    const button = screen.getByRole('button', { name: 'Take a Picture' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(home.navigator.depth).toBe(2);
  });
});

describe('photo intake: failures', () => {
  type Home = ReturnType<typeof renderHome>;
  const failures: [string, { beforePick?: (home: Home) => void; whileAnalysing?: (home: Home) => void }][] = [
    [
      'the codec cannot decode the photo',
      { beforePick: (home) => home.rewriteNext(() => Promise.reject(new ImageInputError('undecodable', 'not an image'))) },
    ],
    // An answer the analysis pass cannot walk: it throws inside the pass.
    ['the detector answers with nonsense', { whileAnalysing: (home) => home.detectors.last().answer.resolve(null as unknown as Face[]) }],
  ];

  it.each(failures)('%s: "Analysing..." closes and the no-face dialog opens', async (_case, { beforePick, whileAnalysing }) => {
    const home = renderHome();
    beforePick?.(home);
    await takePicture();
    whileAnalysing?.(home);
    await settle();

    expect(analysing()).toBeNull();
    expect(noFaceDialog()).not.toBeNull();
    expect(home.navigator.depth).toBe(2);
    expect(home.provider.useCamera).toBeUndefined();
    for (const detector of home.detectors.made) expect(detector.closed).toBe(true);
  });

  it.each([
    [
      'a photo over the pixel budget',
      new ImageInputError('tooLarge', 'too many pixels'),
      'Photo too large',
      'This photo has more pixels than this device can safely analyse',
    ],
    [
      'a HEIC the browser cannot decode',
      new ImageInputError('unsupportedFormat', 'no decoder', 'HEIC'),
      'Photo not supported',
      'This format is not supported: HEIC',
    ],
  ])('%s: its own dialog, not the photo tips', async (_case, error, title, text) => {
    const home = renderHome();
    home.rewriteNext(() => Promise.reject(error));
    await takePicture();
    await settle();
    expect(analysing()).toBeNull();
    expect(noFaceDialog()).toBeNull();
    expect(screen.getByRole('dialog', { name: title }).textContent).toContain(text);
  });

  it('an app failure gets its own dialog, and "Try again" analyses the same photo with a fresh detector', async () => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.reject(new ImageInputError('detectorFailed', 'the models could not be fetched'));
    await settle();
    expect(analysing()).toBeNull();
    expect(noFaceDialog()).toBeNull();
    const failure = screen.getByRole('dialog', { name: 'The analyser could not run' });
    expect(failure.textContent).toContain('This is not a problem with your photo');
    expect(home.detectors.made.every((d) => d.closed)).toBe(true);

    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(analysing()).not.toBeNull();
    expect(home.detectors.last().inputs).toEqual([home.rewritten[0].photo]);
    expect(home.rewritten).toHaveLength(1);
    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    expect(analysing()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Eyelid Shape Tutorial' })).toBeTruthy();
  });

  it('a detector that cannot even be made: "Analysing..." still closes, and the app failure is shown', async () => {
    renderHome({
      overrides: {
        faceDetectorFactory: {
          create: () => {
            throw new Error('worker refused to start');
          },
        },
      },
    });
    await takePicture();
    expect(analysing()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'The analyser could not run' })).toBeTruthy();
  });

  it('a new photo that fails to rewrite keeps the earlier photo, which is analysed on the next try', async () => {
    const home = renderHome();
    await takePicture();
    home.detectors.last().answer.resolve([frontalFace()]);
    await settle();
    backHome(home.navigator);
    const firstPhoto = home.rewritten[0];
    const firstShown = await shown(firstPhoto);

    home.rewriteNext(() => Promise.reject(new ImageInputError('unreadable', 'file went away')));
    await takePicture();
    expect(noFaceDialog()).not.toBeNull();
    // The failed photo is not analysed: one detector, from the first photo.
    expect(home.detectors.made).toHaveLength(1);
    expect(home.provider.useCamera).toBeUndefined();
    fireEvent.keyDown(noFaceDialog() as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(noFaceDialog()).toBeNull());
    expect(URL.createObjectURL).toHaveBeenLastCalledWith(firstShown);

    // "Analysing..." shows again, so the progress flag was cleared by the failure.
    await takePicture('dismiss');
    expect(analysing()).not.toBeNull();
    expect(home.detectors.last().inputs).toEqual([firstPhoto.photo]);
  });
});

const fraction = (f: number) => Math.floor(f * 100);

describe('photo intake: the 30-second limit', () => {
  beforeEach(() => {
    // Only the timers: the dialogs' promises and React's scheduling run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  const stalledDialog = () => screen.queryByRole('dialog', { name: 'The analysis is taking too long' });

  it('on expiry a dialog over the home page offers the two ways on; a late answer is ignored', async () => {
    const home = renderHome();
    await takePicture();
    const detector = home.detectors.last();

    await advance(detectionTimeLimitMs - 1);
    expect(analysing()).not.toBeNull();
    expect(detector.closed).toBe(false);

    await advance(1);
    expect(analysing()).toBeNull();
    const dialog = stalledDialog()!;
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Try again', 'Choose another photo']);
    // The home page lies beneath it, photo and all: back stays in the app.
    expect(home.navigator.depth).toBe(2);
    expect(screen.getByTestId('central-photo')).toBeTruthy();
    expect(detector.closed).toBe(true);

    detector.answer.resolve([frontalFace()]);
    await advance(1000);
    expect(home.navigator.depth).toBe(2);
    expect(stalledDialog()).not.toBeNull();

    fireEvent.keyDown(dialog, { key: 'Escape' });
    await advance(0);
    expect(home.navigator.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'Take a Picture' })).toBeTruthy();
  });

  it.each([
    ['Try again', 'the same photo under "Analysing..." with a fresh detector', 2, 0],
    ['Choose another photo', 'the source dialog, and nothing analysed until a photo is chosen', 1, 1],
  ])('"%s" leads to %s', async (button, _what, detectorsAfter, sourceDialogs) => {
    const home = renderHome();
    await takePicture();
    await advance(detectionTimeLimitMs);
    fireEvent.click(within(stalledDialog()!).getByRole('button', { name: button }));
    await advance(0);
    expect(stalledDialog()).toBeNull();
    expect(home.detectors.made).toHaveLength(detectorsAfter);
    expect(screen.queryAllByRole('dialog', { name: /Camera/ })).toHaveLength(sourceDialogs);
    if (detectorsAfter === 2) {
      expect(analysing()).not.toBeNull();
      expect(home.detectors.last().inputs).toEqual([home.rewritten[0].photo]);
    }
  });

  it('speaks Spanish', async () => {
    renderHome({ locale: 'es' });
    fireEvent.click(screen.getByRole('button', { name: 'Tomar una foto' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: /Cámara/ })).getByRole('button', { name: 'Galería' }));
    await settle();
    await advance(detectionTimeLimitMs);
    const dialog = screen.getByRole('dialog', { name: 'El análisis está tardando demasiado' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Reintentar', 'Elegir otra foto']);
  });

  it("a first visit shows how far the analyser's files are, and the limit starts once they are in", async () => {
    let report!: (fraction: number) => void;
    const ready = deferred<void>();
    const home = renderHome({
      overrides: {
        faceDetectorFactory: {
          prepare: (onProgress: (fraction: number) => void) => {
            report = onProgress;
            return ready.promise;
          },
        },
      },
    });
    await takePicture();
    const status = () => within(analysing()!).queryByRole('status')?.textContent;
    expect(within(analysing()!).queryByRole('status')).toBeNull();

    // A slow link: bytes keep coming for longer than the limit, and nothing expires.
    for (const fraction of [0.1, 0.4, 0.75]) {
      await advance(detectionTimeLimitMs - 1000);
      act(() => report(fraction));
    }
    expect(status()).toBe(`Preparing the analyser ${fraction(0.75)} %`);
    ready.resolve();
    await advance(0);
    expect(within(analysing()!).queryByRole('status')).toBeNull();

    await advance(detectionTimeLimitMs - 1);
    expect(analysing()).not.toBeNull();
    await advance(1);
    expect(stalledDialog()).not.toBeNull();
    expect(home.detectors.last().closed).toBe(true);
  });

  it('a download that stops: the limit counts from the last bytes that came', async () => {
    let report!: (fraction: number) => void;
    renderHome({
      overrides: {
        faceDetectorFactory: {
          prepare: (onProgress: (fraction: number) => void) => {
            report = onProgress;
            return new Promise<void>(() => {});
          },
        },
      },
    });
    await takePicture();
    await advance(10_000);
    act(() => report(0.2));
    await advance(detectionTimeLimitMs - 1);
    expect(analysing()).not.toBeNull();
    await advance(1);
    expect(stalledDialog()).not.toBeNull();
  });

  it('the limit counts from the detector request, not from the pick', async () => {
    const home = renderHome();
    home.rewriteNext(() => new Promise((resolve) => setTimeout(() => resolve(upright('slow')), 20_000)));
    await takePicture();
    await advance(20_000);
    expect(home.detectors.made).toHaveLength(1);

    await advance(25_000);
    home.detectors.last().answer.resolve([frontalFace()]);
    await advance(0);
    expect(stalledDialog()).toBeNull();
    // By text: the tutorial may already cover the page and hide it from the accessibility tree.
    expect(screen.getByText('Eyelid Shape')).toBeTruthy();
    expect(analysing()).toBeNull();
  });
});

describe('home page builds', () => {
  it('logs "locale =" with the language code at every build, also when an eyelid answer notifies', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const home = renderHome({ locale: 'es' });
    const before = log.mock.calls.filter(([line]) => line === 'locale =es').length;
    expect(before).toBeGreaterThan(0);
    act(() => {
      home.provider.hooded = 'Monolid';
    });
    expect(log.mock.calls.filter(([line]) => line === 'locale =es').length).toBe(before + 1);
  });
});
