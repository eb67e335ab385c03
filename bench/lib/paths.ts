import { join, resolve } from 'node:path';

/** The project folder, whichever script asks. */
export const root = resolve(import.meta.dirname, '../..');

/** Made-up inputs the scripts keep between runs; the linter and git leave this folder alone. */
export const benchOut = join(root, 'bench/out');

/** The shared photo fixtures live next to the project folder, not in it. */
export const fixturePhoto = (name: string): string => resolve(root, '../shared/fixtures/photos', name);
