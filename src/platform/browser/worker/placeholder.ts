/**
 * Holds no code or values: the empty export only makes it a module.
 */
export {};
