/**
 * The only `VITE_*` variables the build hands to the app (see settings.ts).
 * Kept apart from the settings themselves so that vite.config.ts can read the
 * list without evaluating `import.meta.env`.
 */
export const BUILD_SETTINGS = ['VITE_DONATION_URL', 'VITE_REVIEW_URL', 'VITE_AD_UNIT_ID', 'VITE_ADS'] as const;
