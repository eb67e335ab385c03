/**
 * The renderer processes' resident size, read from /proc while a bench's
 * page works: workers live in their page's renderer, so this is what the
 * page costs the phone.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

export async function rendererPids(session: CDPSession): Promise<number[]> {
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** A process's resident size and its anonymous and shared parts (discardable memory, shared bitmaps), bytes. */
export interface Resident {
  at: number;
  rss: number;
  anon: number;
  shmem: number;
}

/** Undefined when the process has ended (between a list and the read). */
export function resident(pid: number): Resident | undefined {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
  const rss = field('VmRSS');
  return Number.isNaN(rss) ? undefined : { at: Date.now(), rss, anon: field('RssAnon'), shmem: field('RssShmem') };
}

/** The largest renderer now. */
export async function largestRenderer(session: CDPSession): Promise<Resident | undefined> {
  let largest: Resident | undefined;
  for (const id of await rendererPids(session)) {
    const now = resident(id);
    if (now && now.rss > (largest?.rss ?? 0)) largest = now;
  }
  return largest;
}

/**
 * The largest renderer's peak resident size while `work` runs, sampled
 * every 20 ms; with `samples`, the largest renderer at each sample.
 */
export async function peakRenderer<T>(
  session: CDPSession,
  work: () => Promise<T>,
  samples?: Resident[],
): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const largest = await largestRenderer(session).catch(() => undefined);
      if (largest) {
        peak = Math.max(peak, largest.rss);
        samples?.push(largest);
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  const sampler = sample();
  let result: T;
  try {
    result = await work();
  } finally {
    sampling = false;
    await sampler;
  }
  return { result, peak };
}

/** A closed context's renderer takes a moment to go; its memory must not count for the next page. Waits until at most `remaining` are left. */
export async function untilRenderersGone(session: CDPSession, remaining = 0): Promise<void> {
  for (let waited = 0; waited < 5_000 && (await rendererPids(session)).length > remaining; waited += 100)
    await new Promise((done) => setTimeout(done, 100));
}
