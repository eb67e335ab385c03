// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { createDialogKey, navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakePlatform } from '../platform/fakes';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { ZelmoraProvider } from '../services/zelmora_provider';
import { LoadingDialog } from './loading_dialog';
import { NoFaceFoundErrorDialog } from './no_face_found_error_dialog';
import { PictureInfoDialog } from './picture_info_dialog';
import { showRotationErrorDialog } from './rotation_error_dialog';
import { showImageDialog } from './show_image_dialog';
import { showReviewDialog } from './show_review_dialog';

afterEach(cleanup);

function renderApp({ locale = 'en' as 'en' | 'es', platform = createFakePlatform(), provider = new ZelmoraProvider() } = {}) {
  render(
    <PlatformProvider platform={platform}>
      <ZelmoraProviderScope provider={provider}>
        <LocalizationScope locale={locale}>
          <NavigatorHost initial={() => <p>bottom page</p>} initialOptions={{ name: 'homeScreen' }} browserHistory={false} />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>,
  );
  const navigator = navigatorKey.current as NavigatorState;
  return { navigator, provider, platform };
}

/** Opens a dialog from outside React, as the page code does. */
function open<T>(show: () => T): T {
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

async function tapOutside() {
  const containers = document.querySelectorAll<HTMLElement>('.MuiDialog-container');
  const container = containers[containers.length - 1];
  await userEvent.click(container);
}

const tipsTitle = { en: 'Maximize Your Results', es: 'Maximiza tus resultados' };

describe('no-face dialog', () => {
  it('"Ok" closes it and then opens the photo tips', async () => {
    const { navigator } = renderApp({ locale: 'es' });
    const closed = open(() => NoFaceFoundErrorDialog.showErrorDialog(navigator));
    const dialog = screen.getByRole('dialog', { name: 'Análisis incompleto' });
    expect(within(dialog).getByText('No pudimos analizar esa imagen con éxito. Por favor, intenta con otra imagen.')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await act(() => closed);

    await screen.findByRole('dialog', { name: tipsTitle.es });
    expect(screen.queryByRole('dialog', { name: 'Análisis incompleto' })).toBeNull();
    // No-face gone, tips on top of the page: page + tips.
    expect(navigator.depth).toBe(2);
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back key', async () => void (await userEvent.keyboard('{Escape}'))],
  ])('dismissed by %s it opens no tips', async (_how, dismiss) => {
    const { navigator } = renderApp();
    const closed = open(() => NoFaceFoundErrorDialog.showErrorDialog(navigator));
    screen.getByRole('dialog', { name: 'Analysis Incomplete' });

    await dismiss();
    await act(() => closed);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth).toBe(1);
  });
});

describe('progress dialog', () => {
  it.each([
    ['en', 'Analysing...'],
    ['es', 'Analizando...'],
  ] as const)('(%s) ignores taps outside and the back key until its owner closes it', async (locale, text) => {
    const { navigator } = renderApp({ locale });
    const key = createDialogKey();
    let settled = false;
    const closed = open(() => LoadingDialog.showLoadingDialog(navigator, key));
    void closed.then(() => (settled = true));

    const dialog = screen.getByRole('dialog', { name: text });
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    expect(within(dialog).queryByRole('button')).toBeNull();

    await tapOutside();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: text })).toBeTruthy();
    expect(navigator.isDialogOpen(key)).toBe(true);
    expect(settled).toBe(false);

    act(() => navigator.pop());
    await act(() => closed);
    expect(navigator.isDialogOpen(key)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('photo tips dialog', () => {
  it('shows the five tips in Spanish with the title part in bold', () => {
    const { navigator } = renderApp({ locale: 'es' });
    open(() => PictureInfoDialog.showPictureInfoDialog(navigator));
    const dialog = screen.getByRole('dialog', { name: tipsTitle.es });
    const lines = within(dialog).getAllByText(
      (_content, element) => element?.tagName === 'P' && element.textContent?.startsWith('• ') === true,
    );
    expect(lines.map((line) => line.textContent)).toEqual([
      '• Ilumina: Asegúrate de que tu rostro esté bien iluminado, evita sombras.',
      '• Mira al frente: Mira directamente a la cámara.',
      '• Cabeza erguida: Mantén tu cabeza nivelada para evitar ángulos inclinados.',
      '• Relaja tu expresión: Una apariencia natural produce los mejores resultados.',
      '• Belleza al natural: Por favor, sin maquillaje para una detección precisa.',
    ]);
    const [bold, normal] = Array.from(lines[0].children) as HTMLElement[];
    expect(bold.textContent).toBe('• Ilumina: ');
    expect(getComputedStyle(bold).fontWeight).toBe('700');
    expect(normal.textContent).toBe('Asegúrate de que tu rostro esté bien iluminado, evita sombras.');
    expect(getComputedStyle(normal).fontWeight).toBe('400');
    expect(within(dialog).getByRole('button', { name: 'Ok' })).toBeTruthy();
  });

  it.each([
    ['its title', (dialog: HTMLElement) => within(dialog).getByText(tipsTitle.en)],
    ['a tip', (dialog: HTMLElement) => within(dialog).getByText('Face the camera directly.')],
    ['the gap between tips', (dialog: HTMLElement) => within(dialog).getByTestId('intro-text')],
    ['"Ok"', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Ok' })],
  ])('a tap on %s closes the dialog and nothing beneath it', async (_where, target) => {
    const { navigator } = renderApp();
    const closed = open(() => PictureInfoDialog.showPictureInfoDialog(navigator));
    await userEvent.click(target(screen.getByRole('dialog', { name: tipsTitle.en })));
    await act(() => closed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth).toBe(1);
  });

  it('a drag over the tips scrolls them without closing the dialog', () => {
    const { navigator } = renderApp();
    open(() => PictureInfoDialog.showPictureInfoDialog(navigator));
    const list = screen.getByTestId('intro-text');
    fireEvent.pointerDown(list, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(list, { clientX: 100, clientY: 220 });
    fireEvent.pointerUp(list, { clientX: 100, clientY: 220 });
    fireEvent.click(list, { clientX: 100, clientY: 220 });
    expect(screen.getByRole('dialog', { name: tipsTitle.en })).toBeTruthy();

    // The next, still tap closes it.
    fireEvent.pointerDown(list, { clientX: 100, clientY: 300 });
    fireEvent.click(list, { clientX: 102, clientY: 301 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('image source dialog', () => {
  it.each([
    ['Cámara', true],
    ['Galería', false],
  ])('"%s" leaves its choice in the provider and closes', async (label, expected) => {
    const { provider } = renderApp({ locale: 'es' });
    const closed = open(() => showImageDialog(navigatorKey.current as NavigatorState));
    await userEvent.click(screen.getByRole('button', { name: label }));
    await act(() => closed);
    expect(provider.useCamera).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismissed by a tap outside it leaves useCamera unset, without a notification', async () => {
    const { provider } = renderApp();
    const listener = vi.fn();
    provider.addListener(listener);
    const closed = open(() => showImageDialog(navigatorKey.current as NavigatorState));
    expect(screen.getByRole('dialog', { name: /Camera/ })).toBeTruthy();
    await tapOutside();
    await act(() => closed);
    expect(provider.useCamera).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('rotation and review dialogs', () => {
  it.each([
    ['en', { axis: 'roll', degrees: -7.6 }, 'Your head or the photo is tilted', /tilted about 8 degrees clockwise/, 'Straighten it'],
    ['en', { axis: 'roll', degrees: 5.01 }, 'Your head or the photo is tilted', /tilted about 6 degrees anticlockwise/, 'Straighten it'],
    ['es', { axis: 'roll', degrees: 12.5 }, 'Tu cabeza o la foto está inclinada', /unos 13 grados en sentido contrario/, 'Enderezarla'],
    [
      'en',
      { axis: 'yaw', degrees: 38.3 },
      'Your head is turned to one side',
      /turned about 38 degrees towards the right/,
      'Retake with the camera',
    ],
    [
      'es',
      { axis: 'yaw', degrees: -7 },
      'Tu cabeza está girada hacia un lado',
      /girada unos 7 grados hacia la izquierda/,
      'Repetir con la cámara',
    ],
  ] as const)(
    '%s, %j: whole degrees and the direction in words; its remedy closes it, then runs once',
    async (locale, rejection, title, text, remedy) => {
      const { navigator } = renderApp({ locale });
      const onStraighten = vi.fn();
      const onRetake = vi.fn();
      const returned = open(() => showRotationErrorDialog(navigator, rejection, { onStraighten, onRetake }));
      expect(returned).toBeUndefined();
      const dialog = screen.getByRole('dialog', { name: title });
      expect(within(dialog).getByText(text)).toBeTruthy();
      // Only the remedy that fits the angle is offered.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([remedy, locale === 'es' ? 'Cerrar' : 'Close']);
      const button = within(dialog).getByRole('button', { name: remedy });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(screen.queryByRole('dialog')).toBeNull();
      const [ran, idle] = rejection.axis === 'roll' ? [onStraighten, onRetake] : [onRetake, onStraighten];
      expect(ran).toHaveBeenCalledTimes(1);
      expect(idle).not.toHaveBeenCalled();
    },
  );

  it('"Close" closes the rotation dialog and runs nothing', async () => {
    const { navigator } = renderApp();
    const onStraighten = vi.fn();
    open(() => showRotationErrorDialog(navigator, { axis: 'roll', degrees: 9 }, { onStraighten }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onStraighten).not.toHaveBeenCalled();
  });

  function reviewPlatform(): { platform: Platform; openStoreListing: ReturnType<typeof vi.fn> } {
    const openStoreListing = vi.fn(() => Promise.reject(new Error('no store here')));
    return { platform: createFakePlatform({ storeReview: { openStoreListing } }), openStoreListing };
  }

  it.each([
    ['en', 'YES', 1, 'Did you find this app helpful? We would be very grateful if you could leave us a review'],
    ['en', 'NO THANKS', 0, 'Did you find this app helpful? We would be very grateful if you could leave us a review'],
    ['es', 'Sí', 1, '¿Te ha resultado útil esta app? Te agradeceríamos mucho que nos dejaras una reseña'],
    ['es', 'No, gracias', 0, '¿Te ha resultado útil esta app? Te agradeceríamos mucho que nos dejaras una reseña'],
  ] as const)('the review prompt (%s) closes on "%s" and asks the store %i time(s)', async (locale, button, calls, question) => {
    const { platform, openStoreListing } = reviewPlatform();
    renderApp({ locale, platform });
    const closed = open(() => showReviewDialog(navigatorKey.current as NavigatorState));
    const dialog = screen.getByRole('dialog', { name: question });
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await act(() => closed);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A failing store request stays unseen.
    await waitFor(() => expect(openStoreListing).toHaveBeenCalledTimes(calls));
  });
});
