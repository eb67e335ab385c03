// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '../app/localization/translations';
import { Translations_es } from '../app/localization/translations_es';
import { NavigatorController } from '../app/navigation/navigator_controller';
import { createFakePlatform } from '../platform/fakes';

const settings = vi.hoisted(() => ({ donationUrl: undefined as string | undefined }));
vi.mock('../app/settings', () => ({
  get donationUrl() {
    return settings.donationUrl;
  },
  reviewUrl: undefined,
}));

const { _choices, _select } = await import('./custom_appbar');

const bothAddresses = { donation: true, review: true };

describe('Buy me a coffee', () => {
  it.each([
    ['https://example.org/zelmora', 1],
    [undefined, 0],
  ])('with the donation address %j asks the launcher %i time(s), and a failing launch stays unseen', async (address, calls) => {
    settings.donationUrl = address;
    const launch = vi.fn(() => Promise.reject(new Error('no browser')));
    _select(
      _choices(new Translations(), bothAddresses)[3],
      createFakePlatform({ urlLauncher: { launch } }),
      new NavigatorController().global,
    );
    expect(launch).toHaveBeenCalledTimes(calls);
    if (calls) expect(launch).toHaveBeenCalledWith(address);
    await Promise.resolve();
  });
});

describe('the menu entries', () => {
  it.each([
    [bothAddresses, ['Acerca de', 'Ayuda', 'Reiniciar', 'Cómprame un café', 'Retroalimentación']],
    [{ donation: false, review: true }, ['Acerca de', 'Ayuda', 'Reiniciar', 'Retroalimentación']],
    [{ donation: true, review: false }, ['Acerca de', 'Ayuda', 'Reiniciar', 'Cómprame un café']],
    [{ donation: false, review: false }, ['Acerca de', 'Ayuda', 'Reiniciar']],
  ])('with addresses %j read %j', (addresses, titles) => {
    expect(_choices(new Translations_es(), addresses).map((choice) => choice.title)).toEqual(titles);
  });

  it('leave out both entries in a build without the addresses', () => {
    expect(_choices(new Translations()).map((choice) => choice.title)).toEqual(['About', 'Help', 'Restart']);
  });
});
