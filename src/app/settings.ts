/**
 * Build-time settings (Vite `VITE_*` variables). Nothing here is read at run
 * time from anywhere else: the app keeps no configuration of its own.
 *
 * Each is read by its full name, which the build replaces with its value
 * (vite.config.ts defines exactly those of settings_names.ts): the rest of the build
 * shell's environment never reaches the bundle.
 */

/** The setting as an https address, or undefined. Anything else is refused with a console warning, never opened. */
export function httpsSetting(name: string, value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    if (url.protocol === 'https:') return url.href;
  } catch {
    // falls through to the warning
  }
  console.warn(`${name} is not an https address and is ignored: ${value}`);
  return undefined;
}

/** The maker's page on a tipping service, opened by "Buy me a coffee"; without one that entry does nothing. */
export const donationUrl: string | undefined = httpsSetting('VITE_DONATION_URL', import.meta.env.VITE_DONATION_URL);

/** Where "YES" in the review prompt sends the user to write a review; without one it does nothing. */
export const reviewUrl: string | undefined = httpsSetting('VITE_REVIEW_URL', import.meta.env.VITE_REVIEW_URL);

/**
 * Interstitial ad unit. The default is the ad network's public test unit, so
 * a build without its own unit can never show (or bill) a real advertisement.
 */
export const adUnitId: string =
  typeof import.meta.env.VITE_AD_UNIT_ID === 'string' && import.meta.env.VITE_AD_UNIT_ID !== ''
    ? import.meta.env.VITE_AD_UNIT_ID
    : 'ca-app-pub-3940256099942544/1033173712';

/** Which ads adapter the build links: "demo" for tests and demonstrations, anything else means none. */
export const adsSetting: string = typeof import.meta.env.VITE_ADS === 'string' ? import.meta.env.VITE_ADS : 'none';
