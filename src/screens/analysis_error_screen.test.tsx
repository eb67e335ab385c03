// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { NavigatorHost } from '../app/navigation/navigator';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/platform_context';
import { AnalysisErrorScreen } from './analysis_error_screen';

afterEach(cleanup);

it('where the window cannot close, "Exit Zelmora" puts a fresh home page in its place instead of ending the app', async () => {
  const closeWindowAndExit = vi.fn();
  render(
    <PlatformProvider platform={createFakePlatform({ appExit: { closeWindowAndExit } })}>
      <LocalizationScope locale="en">
        <NavigatorHost
          routes={{ homeScreen: { kind: 'HomeScreen', build: () => <p>fresh home page</p> } }}
          initial={() => <AnalysisErrorScreen canClose={() => false} />}
          browserHistory={false}
        />
      </LocalizationScope>
    </PlatformProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Exit Zelmora' }));
  expect(await screen.findByText('fresh home page')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Exit Zelmora' })).toBeNull();
  expect(closeWindowAndExit).not.toHaveBeenCalled();
});

it('in Spanish shows Spanish texts, no way back into the app, and "Salir de Zelmora" ends the app with code 0', async () => {
  const closeWindowAndExit = vi.fn();
  render(
    <PlatformProvider platform={createFakePlatform({ appExit: { closeWindowAndExit } })}>
      <LocalizationScope locale="es">
        <NavigatorHost initial={() => <AnalysisErrorScreen canClose={() => true} />} browserHistory={false} />
      </LocalizationScope>
    </PlatformProvider>,
  );

  const bar = screen.getByRole('banner');
  expect(within(bar).getByRole('heading').textContent).toBe('Error de análisis');
  expect(within(bar).queryByRole('button')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Hubo un error al analizar la imagen...' })).toBeTruthy();
  expect(screen.getByText(/^Cierra y reinicia la aplicación/).textContent).toMatch(
    /^\nCierra y reinicia la aplicación, luego intenta con otra foto\n/,
  );

  const buttons = screen.getAllByRole('button');
  expect(buttons.map((button) => button.textContent)).toEqual(['Salir de Zelmora']);
  await userEvent.click(buttons[0]);
  expect(closeWindowAndExit).toHaveBeenCalledExactlyOnceWith(0);
});
