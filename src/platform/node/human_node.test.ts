import { expect, it } from 'vitest';
import { loadNodeHuman } from './human_node';

it("leaves the process's crash handlers as they were once the wasm runtime has loaded", async () => {
  const events = ['uncaughtException', 'unhandledRejection'] as const;
  const before = events.map((event) => process.listeners(event));
  const human = await loadNodeHuman();
  expect(human.tf.getBackend()).toBe('wasm');
  expect(events.map((event) => process.listeners(event))).toEqual(before);
});
