/**
 * Device flags in localStorage, under the app's own prefix. Storage can be
 * missing or refuse a write (private mode, a full disk): the flag then lives
 * in memory for this run, and the app behaves as on a new device next time.
 */
import type { DeviceFlag, DeviceFlags } from '../platform';

const prefix = 'zelmora.flag.';

export function createBrowserDeviceFlags(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = safeLocalStorage(),
): DeviceFlags {
  const thisRun = new Set<DeviceFlag>();
  const clearedThisRun = new Set<DeviceFlag>();
  return {
    has(flag) {
      if (thisRun.has(flag)) return true;
      if (clearedThisRun.has(flag)) return false;
      try {
        return storage?.getItem(prefix + flag) === '1';
      } catch {
        return false;
      }
    },
    set(flag) {
      thisRun.add(flag);
      clearedThisRun.delete(flag);
      try {
        storage?.setItem(prefix + flag, '1');
      } catch {
        // Kept for this run only.
      }
    },
    clear(flag) {
      thisRun.delete(flag);
      clearedThisRun.add(flag);
      try {
        storage?.removeItem(prefix + flag);
      } catch {
        // Cleared for this run only.
      }
    },
  };
}

/** Reading `localStorage` itself throws where storage is blocked. */
function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
