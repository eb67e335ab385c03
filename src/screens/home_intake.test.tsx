import type { ReactElement, ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Face, FaceDetectorOptions } from '../analysis/face_detector';
import { createDialogKey } from '../app/navigation/navigator';
import type { DialogOptions, NavigatorState } from '../app/navigation/navigator_types';
import type { OtherPersonChoice } from '../components/other_person_dialog';
import { createFakePlatform, fakeDetectionFrame } from '../platform/fakes';
import type { RewrittenPhoto, UprightPhoto } from '../platform/platform';
import { ZelmoraProvider } from '../services/zelmora_provider';
import { eyeContour as eye } from '../../tests/fixtures/synthetic';
import { createHomeIntake, type HomeFields } from './home_intake';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Two people's descriptions, far apart; a frontal face measured the same on every photo. */
const PEOPLE = { ann: [1, 0, 0], bob: [0, 1, 0] } as const;
type Person = keyof typeof PEOPLE;

function face(person: Person, described: boolean): Face {
  return {
    boundingBox: { left: 200, top: 300, right: 640, bottom: 700 },
    headEulerAngleY: 1,
    headEulerAngleZ: -1,
    contours: {
      leftEye: eye({ x: 300, y: 520 }, { x: 340, y: 504 }, { x: 380, y: 526 }, { x: 340, y: 536 }),
      rightEye: eye({ x: 480, y: 528 }, { x: 520, y: 504 }, { x: 560, y: 526 }, { x: 520, y: 536 }),
    },
    ...(described ? { faceDescriptor: PEOPLE[person] } : {}),
  };
}

/**
 * The intake over fakes: each picked file names its person ("ann-1"), the
 * navigator records the pages pushed and answers the source dialog
 * (gallery) and the other-person dialog (`choice`).
 */
function setUp({ choice = 'keep' as OtherPersonChoice, failDescribing = false } = {}) {
  const provider = new ZelmoraProvider();
  const released: string[] = [];
  const dialogs: string[] = [];
  const pages: string[] = [];
  const personOf = new Map<UprightPhoto, string>();
  const detectorOptions: FaceDetectorOptions[] = [];
  let next = 'ann-1';
  const navigator = {
    push: (_builder: () => ReactNode, options?: { kind?: string }) => {
      pages.push(options?.kind ?? '?');
      return new Promise(() => {});
    },
    popUntilFirst: () => pages.push('popUntilFirst'),
    pop: () => {},
    isDialogOpen: () => false,
    showDialog: async (builder: () => ReactNode, options: DialogOptions) => {
      dialogs.push(options.ariaLabelledBy ?? '?');
      if (options.ariaLabelledBy === 'image-dialog-title') provider.useCamera = false;
      if (options.ariaLabelledBy === 'other-person-dialog-title')
        (builder() as ReactElement<{ onChoice: (c: OtherPersonChoice) => void }>).props.onChoice(choice);
      return undefined;
    },
  } as unknown as NavigatorState;
  const fields: HomeFields = {
    photoFile: undefined,
    rotationMessage: '',
    progressDialogOpen: false,
    progressDialogKey: createDialogKey(),
    analysisResult: undefined,
  };
  const platform = createFakePlatform({
    // An empty name: the user cancelled the chooser.
    imagePicker: { pickImage: async () => (next ? new File([next], `${next}.jpg`, { type: 'image/jpeg' }) : null) },
    imageCodec: {
      rewriteUpright: async (picked: Blob): Promise<RewrittenPhoto> => {
        const name = await picked.text();
        const photo: UprightPhoto = { width: 1000, height: 1000, preview: async () => picked, release: () => released.push(name) };
        personOf.set(photo, name);
        return { photo, frame: fakeDetectionFrame(photo) };
      },
      detectionFrame: async (photo) => fakeDetectionFrame(photo),
    },
    faceDetectorFactory: {
      create: (options) => {
        detectorOptions.push(options);
        return {
          processImage: async ({ photo }) => {
            const name = personOf.get(photo)!;
            if (failDescribing && options.enableFaceDescriptor && name === 'ann-1') throw new Error('no description model');
            return [face(name.split('-')[0] as Person, options.enableFaceDescriptor === true)];
          },
          close: () => {},
        };
      },
    },
  });
  const intake = createHomeIntake({ fields, rebuild: () => {}, navigator, provider, platform });
  return {
    intake,
    fields,
    released,
    dialogs,
    pages,
    detectorOptions,
    pick: (name: string) => (next = name),
  };
}

describe('another photo of a result', () => {
  it('of the same person joins the result: the first photo is described only now, and let go only once the second has joined', async () => {
    const t = setUp();
    await t.intake.takePicture('gallery');
    expect(t.detectorOptions.map((o) => o.enableFaceDescriptor === true)).toEqual([false]);
    const first = t.fields.analysisResult!;
    first.eyelidShape = 'Hooded';

    t.pick('ann-2');
    await t.intake.checkAnotherPhoto();
    // The first photo again, described from its kept pixels, and the second, both asked for a description.
    expect(t.detectorOptions.map((o) => o.enableFaceDescriptor === true)).toEqual([false, true, true]);
    const combined = t.fields.analysisResult!;
    expect(combined).not.toBe(first);
    expect(combined.photoLooks).toHaveLength(2);
    expect(combined.eyelidShape).toBe('Hooded');
    expect(t.released).toEqual(['ann-1']);
    // No eyelid question again: the summary opens in place of the earlier pages.
    expect(t.pages).toEqual(['EyelidScreen', 'popUntilFirst', 'SimpleResultScreen']);
    // And home leads back to the combined result.
    expect(t.intake.hasResult()).toBe(true);
  });

  it.each([
    ['of another person, kept away: the result and its photo stay', 'keep', false, 'bob-1', ['bob-1'], ['EyelidScreen']],
    [
      'of another person, as a new result: the eyelid questions for it',
      'startNew',
      false,
      'bob-1',
      ['ann-1'],
      ['EyelidScreen', 'popUntilFirst', 'EyelidScreen'],
    ],
    ['of the same person, when the first cannot be described: not combined unseen', 'keep', true, 'ann-2', ['ann-2'], ['EyelidScreen']],
  ] as const)('%s', async (_name, choice, failDescribing, second, released, pages) => {
    const t = setUp({ choice, failDescribing });
    await t.intake.takePicture('gallery');
    const first = t.fields.analysisResult!;
    t.pick(second);
    await t.intake.checkAnotherPhoto();
    expect(t.dialogs).toContain('other-person-dialog-title');
    expect(t.released).toEqual(released);
    expect(t.pages).toEqual(pages);
    if (choice === 'keep') expect(t.fields.analysisResult).toBe(first);
    else expect(t.fields.analysisResult?.photoLooks).toBeUndefined();
  });

  it('a cancelled pick leaves the result and its photo as they were', async () => {
    const t = setUp();
    await t.intake.takePicture('gallery');
    const first = t.fields.analysisResult;
    t.pick('');
    await t.intake.checkAnotherPhoto();
    expect(t.fields.analysisResult).toBe(first);
    expect(t.released).toEqual([]);
    expect(t.pages).toEqual(['EyelidScreen']);
  });
});
