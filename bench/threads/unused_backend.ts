// Stands in for tfjs's webgl and webgpu backends, which Human's unbundled build imports and the wasm backend never uses.
export {};
