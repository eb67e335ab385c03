// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '../app/localization/translations';
import { createFakePlatform } from '../platform/fakes';

const settings = vi.hoisted(() => ({ donationUrl: undefined as string | undefined }));
vi.mock('../app/settings', () => ({
  get donationUrl() {
    return settings.donationUrl;
  },
}));

const { _choices, _select } = await import('./custom_appbar');

describe('Buy me a coffee', () => {
  it.each([
    ['https://example.org/zelmora', 1],
    [undefined, 0],
  ])('with the donation address %j asks the launcher %i time(s), and a failing launch stays unseen', async (address, calls) => {
    settings.donationUrl = address;
    const launch = vi.fn(() => Promise.reject(new Error('no browser')));
    _select(_choices(new Translations())[3], createFakePlatform({ urlLauncher: { launch } }));
    expect(launch).toHaveBeenCalledTimes(calls);
    if (calls) expect(launch).toHaveBeenCalledWith(address);
    await Promise.resolve();
  });
});
