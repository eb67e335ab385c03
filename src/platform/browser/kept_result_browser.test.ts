import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptResultOf } from '../../services/kept_result';
import { ResultMath } from '../../services/result_math';
import { createBrowserKeptResultStore } from './kept_result_browser';

afterEach(() => vi.restoreAllMocks());

/** An IndexedDB whose every open fails the way a refused or broken storage does. */
function failingFactory(): IDBFactory {
  return {
    open: () => {
      const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
      queueMicrotask(() => request.onerror?.(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
}

const record = (() => {
  const r = new ResultMath(1, 2.5, 80, 0, 0, 400);
  r.eyelidShape = 'Monolid';
  return keptResultOf(r, new Date())!;
})();

describe('the kept result without working storage', () => {
  it.each([
    ['no IndexedDB at all', () => createBrowserKeptResultStore(undefined)],
    ['storage that refuses to open', () => createBrowserKeptResultStore(failingFactory())],
  ])('%s: reads as nothing kept, and saving and forgetting settle quietly', async (_name, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = make();
    await expect(store.save(record)).resolves.toBeUndefined();
    await expect(store.load()).resolves.toBeUndefined();
    await expect(store.forget()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
