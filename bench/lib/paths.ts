import { join, resolve } from 'node:path';

/** The project folder, whichever script asks. */
export const root = resolve(import.meta.dirname, '../..');

/** Made-up inputs the scripts keep between runs; the linter and git leave this folder alone. */
export const benchOut = join(root, 'bench/out');

/** The photo fixtures the tests use, kept in the repository. */
export const fixturePhoto = (name: string): string => resolve(root, 'tests/fixtures/photos', name);
