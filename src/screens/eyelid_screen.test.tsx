// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakeDeviceFlags, createFakePlatform, fakeUprightPhoto } from '../platform/fakes';
import type { DeviceFlags, EyeCropAnchor, UprightPhoto } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { ResultMath } from '../services/result_math';
import { ZelmoraProvider } from '../services/zelmora_provider';
import { EyelidScreen, TUTORIAL_AT_LATEST_MS } from './eyelid_screen';

type Locale = 'en' | 'es';

const texts = {
  en: {
    pageTitle: 'Eyelid Shape',
    tutorial: 'Eyelid Shape Tutorial',
    next: 'Next',
    finish: 'Finish',
    crease: 'I have a crease (a line)',
    noCrease: 'I have no crease (no line): Monolid',
    hooded: 'Skin or the brow bone hides the crease: Hooded',
    doubleLid: 'I can see the crease clearly, I have two distinct lines: Double Lid',
    closeup: 'Close-up of your eye',
    preparing: 'Preparing the close-up of your eye',
    noCloseup: "We couldn't show a close-up of your eye.",
  },
  es: {
    pageTitle: 'Forma del párpado',
    tutorial: 'Tutorial de forma del párpado',
    next: 'Siguiente',
    finish: 'Terminar',
    crease: 'Tengo un pliegue (una línea)',
    noCrease: 'No tengo pliegue (ninguna línea): Párpado sin pliegue',
    hooded: 'La piel o el hueso de la ceja oculta el pliegue: Párpado encapotado',
    doubleLid: 'Puedo ver el pliegue claramente, tengo dos líneas distintas: Doble pliegue',
    closeup: 'Primer plano de tu ojo',
    preparing: 'Preparando el primer plano de tu ojo',
    noCloseup: 'No pudimos mostrar un primer plano de tu ojo.',
  },
} as const;

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const photo = () => fakeUprightPhoto(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'face.jpg', { type: 'image/jpeg' }));

// jsdom has no object URLs; these stand in so the viewers' use of them can be checked.
let urlCount = 0;
const createObjectURL = vi.fn((_blob: Blob) => `blob:test/${++urlCount}`);
const revokeObjectURL = vi.fn((_url: string) => undefined);
beforeEach(() => {
  urlCount = 0;
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});
afterEach(cleanup);

interface Setup {
  locale?: Locale;
  /** This device's flags: a later photo on the same device shares them. */
  deviceFlags?: DeviceFlags;
  cropEyeImage?: (photo: UprightPhoto, anchor: EyeCropAnchor) => Promise<Blob>;
}

/** The real navigator, localization and state holder around a home stand-in with the eyelid page on top. */
function openEyelidPage({ locale = 'en', cropEyeImage = async () => jpeg(), deviceFlags = createFakeDeviceFlags() }: Setup = {}) {
  const crop = vi.fn(cropEyeImage);
  const platform = createFakePlatform({ imageCodec: { cropEyeImage: crop }, deviceFlags });
  const provider = new ZelmoraProvider();
  const notifications = vi.fn();
  provider.addListener(notifications);
  const resultMath = new ResultMath(2, 3, 80, 300, 520, 600);
  const imageFile = photo();
  render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <ZelmoraProviderScope provider={provider}>
          <LocalizationScope locale={locale}>
            <NavigatorHost initial={() => <p>home page</p>} initialOptions={{ name: 'homeScreen' }} browserHistory={false} />
          </LocalizationScope>
        </ZelmoraProviderScope>
      </PlatformProvider>
    </StrictMode>,
  );
  const navigator = navigatorKey.current as NavigatorState;
  act(() => {
    void navigator.push(() => <EyelidScreen resultMath={resultMath} imageFile={imageFile} />, { kind: 'EyelidScreen' });
  });
  return { navigator, resultMath, imageFile, crop, notifications, t: texts[locale] };
}

/** Names of the pages on the stack, bottom first. */
const pageStack = () => [...document.querySelectorAll('[data-route]')].map((page) => page.getAttribute('data-route'));

/** A tap on the dim area around the open dialog (its container, outside the paper). */
const tapOutside = async () => {
  const containers = document.querySelectorAll<HTMLElement>('.MuiDialog-container');
  await userEvent.click(containers[containers.length - 1]);
};

/** Gets the tutorial out of the way the quickest way a user can. */
async function skipTutorial(t: (typeof texts)[Locale]) {
  await screen.findByRole('dialog', { name: t.tutorial });
  await tapOutside();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('EyelidScreen tutorial', () => {
  it('walks through the three pages with Next, Next, Finish', async () => {
    const { navigator, t } = openEyelidPage();

    const first = await screen.findByRole('dialog', { name: t.tutorial });
    expect(first.textContent).toContain("After this tutorial, you'll see a picture of your own eye.");
    const doubleLid = within(first).getByRole('img', { name: 'Hooded - Double lid' });
    expect(doubleLid.getAttribute('src')).toBe('/assets/images/doublelid.jpeg');
    await userEvent.click(within(first).getByRole('button', { name: t.next }));

    const second = screen.getByRole('dialog', { name: t.tutorial });
    expect(within(second).getByRole('img', { name: 'Hooded' }).getAttribute('src')).toBe('/assets/images/hooded.jpg');
    // The paragraphs keep their bullets and the blank line between them.
    expect(within(second).getByText(/brow bone can partially/).textContent).toBe(
      '• Sometimes, the brow bone can partially cover the eyelid.\n\n• The inner corner of the eye still shows a visible crease, this is considered a hooded eyelid.',
    );
    await userEvent.click(within(second).getByRole('button', { name: t.next }));

    const third = screen.getByRole('dialog', { name: t.tutorial });
    expect(within(third).getByRole('img', { name: 'Monolid' }).getAttribute('src')).toBe('/assets/images/monolid.jpg');
    await userEvent.click(within(third).getByRole('button', { name: t.finish }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole('button', { name: t.crease })).toBeTruthy();
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back key', async () => void (await userEvent.keyboard('{Escape}'))],
  ])('closed on page 1 by %s, it shows no further page and the answers work', async (_how, dismiss) => {
    const { navigator, t } = openEyelidPage();
    await screen.findByRole('dialog', { name: t.tutorial });
    await dismiss();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth).toBe(2);

    await press(t.noCrease);
    expect(pageStack()).toEqual(['homeScreen', 'EyelidScreen', 'ResultScreen']);
  });

  it('opens by itself on the first photo of a device only; "How to tell" still opens it', async () => {
    const deviceFlags = createFakeDeviceFlags();
    const first = openEyelidPage({ deviceFlags });
    await skipTutorial(first.t);
    expect(deviceFlags.has('eyelidTutorialSeen')).toBe(true);
    cleanup();

    const { t } = openEyelidPage({ deviceFlags });
    await screen.findByRole('img', { name: t.closeup });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    await press('How to tell');
    expect(await screen.findByRole('dialog', { name: t.tutorial })).toBeTruthy();
  });

  it('waits for the close-up to be on screen before it rises over the page', async () => {
    let finishCrop!: (blob: Blob) => void;
    const { t } = openEyelidPage({ cropEyeImage: () => new Promise<Blob>((resolve) => (finishCrop = resolve)) });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => finishCrop(jpeg()));
    expect(await screen.findByRole('dialog', { name: t.tutorial }, { timeout: 300 })).toBeTruthy();
  });

  it('shows once per page and cuts the close-up once, even across StrictMode runs and coming back', async () => {
    let finishCrop!: (blob: Blob) => void;
    const { navigator, crop, imageFile, t } = openEyelidPage({
      cropEyeImage: () => new Promise<Blob>((resolve) => (finishCrop = resolve)),
    });
    // A close-up slow in coming holds the tutorial back only so long.
    await screen.findByRole('dialog', { name: t.tutorial }, { timeout: TUTORIAL_AT_LATEST_MS + 1_000 });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await tapOutside();

    // A placeholder stands in while the close-up is being made.
    expect(screen.getByRole('progressbar', { name: t.preparing })).toBeTruthy();
    await act(async () => finishCrop(jpeg()));
    expect(screen.getByRole('img', { name: t.closeup }).getAttribute('src')).toBe('blob:test/1');

    await press(t.crease);
    act(() => navigator.pop());
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(crop).toHaveBeenCalledWith(imageFile, { anchorX: 300, anchorY: 520, faceHeight: 600 });
  });
});

describe('EyelidScreen answers', () => {
  it('no crease: records "Monolid", notifies once and opens the detailed results', async () => {
    const { resultMath, notifications, t } = openEyelidPage();
    await skipTutorial(t);
    await press(t.noCrease);

    expect(resultMath.eyelidShape).toBe('Monolid');
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(pageStack()).toEqual(['homeScreen', 'EyelidScreen', 'ResultScreen']);
  });

  it('crease: leaves the record unanswered and opens the second question with the same close-up', async () => {
    const { resultMath, notifications, crop, t } = openEyelidPage();
    await skipTutorial(t);
    await screen.findByRole('img', { name: t.closeup });
    await press(t.crease);

    expect(resultMath.eyelidShape).toBeUndefined();
    expect(notifications).not.toHaveBeenCalled();
    expect(pageStack()).toEqual(['homeScreen', 'EyelidScreen', 'EyelidScreenTwo']);
    expect(screen.getByRole('heading', { name: t.pageTitle })).toBeTruthy();
    await screen.findByRole('img', { name: t.closeup });
    // No second cut: the second page shows the very bytes of the first.
    expect(crop).toHaveBeenCalledTimes(1);
    expect(createObjectURL).toHaveBeenCalledTimes(2);
    expect(createObjectURL.mock.calls[1][0]).toBe(createObjectURL.mock.calls[0][0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['hooded', 'Hooded'],
    ['doubleLid', 'Slightly Hooded'],
  ] as const)('second question, %s: records "%s", notifies and leaves home + summary', async (button, stored) => {
    const { resultMath, notifications, t } = openEyelidPage();
    await skipTutorial(t);
    await press(t.crease);
    await screen.findByRole('img', { name: t.closeup });
    await press(t[button]);

    expect(resultMath.eyelidShape).toBe(stored);
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(pageStack()).toEqual(['homeScreen', 'SimpleResultScreen']);
    // Both eyelid pages are gone, and with them their object URLs.
    expect(revokeObjectURL.mock.calls.map(([url]) => url).sort()).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('back from the second question, the monolid answer overwrites nothing else and goes to the detailed results', async () => {
    const { navigator, resultMath, t } = openEyelidPage();
    await skipTutorial(t);
    await press(t.crease);
    act(() => navigator.pop());
    await press(t.noCrease);
    expect(resultMath.eyelidShape).toBe('Monolid');
    expect(pageStack()).toEqual(['homeScreen', 'EyelidScreen', 'ResultScreen']);
  });
});

describe('EyelidScreen without a close-up', () => {
  it.each([
    ['en', 'the photo cannot be cut', () => Promise.reject(new Error('undecodable'))],
    ['es', 'the photo cannot be cut', () => Promise.reject(new Error('undecodable'))],
    [
      'en',
      'the codec throws at once',
      () => {
        throw new Error('no codec');
      },
    ],
    ['en', 'the close-up will not display', async () => jpeg()],
  ] as const)('%s: says so when %s, and both questions still work', async (locale, how, cropEyeImage) => {
    const { resultMath, t } = openEyelidPage({ locale, cropEyeImage });
    const expectNoCloseup = async () => {
      // Bytes the browser cannot draw fail on each page that tries to show them.
      if (how === 'the close-up will not display') fireEvent.error(await screen.findByRole('img', { name: t.closeup }));
      expect((await screen.findByRole('status')).textContent).toBe(t.noCloseup);
    };
    await skipTutorial(t);
    await expectNoCloseup();

    await press(t.crease);
    await expectNoCloseup();
    await press(t.doubleLid);
    expect(resultMath.eyelidShape).toBe('Slightly Hooded');
    expect(pageStack()).toEqual(['homeScreen', 'SimpleResultScreen']);
  });
});

describe('EyelidScreen in Spanish', () => {
  it('titles the page and tutorial and labels every button in Spanish', async () => {
    const { t } = openEyelidPage({ locale: 'es' });
    const first = await screen.findByRole('dialog', { name: 'Tutorial de forma del párpado' });
    expect(within(first).getByRole('img', { name: 'Párpado encapotado - Doble pliegue' })).toBeTruthy();
    await userEvent.click(within(first).getByRole('button', { name: 'Siguiente' }));
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    await userEvent.click(screen.getByRole('button', { name: 'Terminar' }));

    expect(screen.getByRole('heading', { name: 'Forma del párpado' })).toBeTruthy();
    expect(screen.getByRole('button', { name: t.noCrease })).toBeTruthy();
    await press(t.crease);
    expect(screen.getByRole('button', { name: t.hooded })).toBeTruthy();
    expect(screen.getByRole('button', { name: t.doubleLid })).toBeTruthy();
    expect(await screen.findByRole('img', { name: 'Primer plano de tu ojo' })).toBeTruthy();
  });
});
