/**
 * When the detector worker's script began to run, ms from the worker's time
 * origin. Imported before anything else, so that it is taken before Human's
 * module is evaluated, not after.
 */
export const scriptStartMs = performance.now();
