// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { LocalizationScope, useHeldGroup, useLanguageCode, useTranslations } from './localization_scope';

afterEach(cleanup);

function Page() {
  const held = useHeldGroup((t) => t.help);
  const current = useTranslations();
  return (
    <>
      <h1>{held.helpPageTitle}</h1>
      <p data-testid="menu">{current.optionsMenu.help}</p>
      <p data-testid="code">{useLanguageCode()}</p>
    </>
  );
}

describe('LocalizationScope', () => {
  it('renders the first frame in its language and sets the document language', () => {
    render(
      <LocalizationScope locale="es">
        <Page />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Ayuda');
    expect(screen.getByTestId('code').textContent).toBe('es');
    expect(document.documentElement.lang).toBe('es');
  });

  it('keeps a held group in its first language while per-build texts follow a change', () => {
    const { rerender } = render(
      <LocalizationScope locale="en">
        <Page />
      </LocalizationScope>,
    );
    rerender(
      <LocalizationScope locale="es">
        <Page />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Help');
    expect(screen.getByTestId('menu').textContent).toBe('Ayuda');
    expect(document.documentElement.lang).toBe('es');

    // A page opened after the change takes the new language.
    render(
      <LocalizationScope locale="es">
        <Page />
      </LocalizationScope>,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Help', 'Ayuda']);
  });

  it('refuses to give texts outside a scope', () => {
    const errors = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Page />)).toThrow(/no localization scope/);
    } finally {
      console.error = errors;
    }
  });
});
