/**
 * A whole browser on a slower CPU: every process Chromium starts (browser,
 * renderers with their workers, GPU, utility) pinned to a few cores with
 * taskset and, where this user may make a cgroup (v1 `cpu` or v2), all of
 * them together held to a CPU quota. Unlike DevTools' CPU throttling, which
 * Chromium applies to pages only, this slows the app's workers as well.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, quietFlags } from './chromium';
import { benchOut } from './paths';

export interface SlowBrowser {
  browser: Browser;
  /** What was slowed, and how, for the figures' heading. */
  label: string;
  close: () => Promise<void>;
}

/** A cgroup this run may own, with its quota set, or undefined where none can be made. */
function makeCgroup(name: string, cpus: number): { procs: string; remove: () => void } | undefined {
  const periodUs = 10_000;
  const quotaUs = Math.round(periodUs * cpus);
  const v1 = '/sys/fs/cgroup/cpu';
  const v2 = '/sys/fs/cgroup';
  try {
    if (existsSync(join(v1, 'cpu.cfs_quota_us'))) {
      const dir = join(v1, name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(periodUs));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs));
      return { procs: join(dir, 'cgroup.procs'), remove: () => rmdirSync(dir) };
    }
    if (readFileSync(join(v2, 'cgroup.controllers'), 'utf8').includes('cpu')) {
      const dir = join(v2, name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.max'), `${quotaUs} ${periodUs}`);
      return { procs: join(dir, 'cgroup.procs'), remove: () => rmdirSync(dir) };
    }
  } catch {
    // Not allowed here (no root, no delegated cgroup): the cores alone then.
  }
  return undefined;
}

/**
 * Chromium on `cores` cores (the machine's last ones) and, where a cgroup
 * can be made, `cpus` CPUs' worth of time among all its processes (a 10 ms
 * period, so that the stalls stay short beside a frame).
 */
export async function launchSlowChromium(cores: number, cpus: number): Promise<SlowBrowser> {
  const total = availableParallelism();
  const first = Math.max(0, total - cores);
  const list = `${first}-${total - 1}`;
  const group = makeCgroup(`zelmora-bench-${process.pid}`, cpus);
  mkdirSync(benchOut, { recursive: true });
  const wrapper = join(benchOut, `slow_chromium_${process.pid}.sh`);
  // The shell joins the cgroup before it turns into Chromium, so every process Chromium starts is in it from its first instruction.
  writeFileSync(wrapper, `#!/bin/sh\n${group ? `echo $$ > '${group.procs}'\n` : ''}exec taskset -c ${list} '${chromiumPath()}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({ executablePath: wrapper, args: [...quietFlags, '--disable-quic'] });
  const label = group
    ? `the whole browser (page, workers, GPU) on ${cores} cores (${list}) with ${cpus} CPU of time among them (cgroup quota)`
    : `the whole browser (page, workers, GPU) on ${cores} cores (${list}), no quota (no cgroup allowed here)`;
  return {
    browser,
    label,
    close: async () => {
      await browser.close();
      rmSync(wrapper, { force: true });
      // The group empties as Chromium's processes end; a moment's wait for the last ones.
      for (let i = 0; i < 50 && group; i++) {
        try {
          group.remove();
          break;
        } catch {
          await new Promise((done) => setTimeout(done, 100));
        }
      }
    },
  };
}
