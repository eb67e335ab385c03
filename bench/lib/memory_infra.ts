/** Chromium's memory-infra dumps, as the memory benches read them. */
import type { CDPSession } from 'playwright-core';

export interface AllocatorDump {
  attrs?: Record<string, { value: string } | undefined>;
}

export interface MemoryDumpEvent {
  ph: string;
  args?: { dumps?: { allocators?: Record<string, AllocatorDump> } };
}

/**
 * One detailed dump of every process, through a trace on the browser's
 * session; `deterministic` asks for a garbage collection first.
 */
export async function memoryDump(session: CDPSession, deterministic: boolean): Promise<MemoryDumpEvent[]> {
  const events: MemoryDumpEvent[] = [];
  const collect = (event: { value: object[] }) => {
    events.push(...(event.value as MemoryDumpEvent[]));
  };
  session.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => session.once('Tracing.tracingComplete', done));
  try {
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
    } as never);
    await session.send('Tracing.requestMemoryDump', { deterministic, levelOfDetail: 'detailed' } as never);
    await session.send('Tracing.end');
    await complete;
  } finally {
    session.off('Tracing.dataCollected', collect);
  }
  return events;
}
