/**
 * Provision of the one `ZelmoraProvider` to every page and dialog. The holder
 * is made the first time it is read and lives as long as the root: one per
 * `ZelmoraProviderScope`.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ZelmoraProvider } from '../services/zelmora_provider';

interface Holder {
  get(): ZelmoraProvider;
}

const ZelmoraProviderContext = createContext<Holder | null>(null);

export function ZelmoraProviderScope({ children, provider }: { children?: ReactNode; provider?: ZelmoraProvider }) {
  const instance = useRef<ZelmoraProvider | null>(provider ?? null);
  const holder = useRef<Holder | null>(null);
  if (!holder.current) {
    holder.current = {
      get: () => (instance.current ??= new ZelmoraProvider()),
    };
  }
  return <ZelmoraProviderContext.Provider value={holder.current}>{children}</ZelmoraProviderContext.Provider>;
}

/**
 * The one `ZelmoraProvider`. With `listen` the caller is rendered again on
 * every notification (the home screen is the only page that asks for this).
 */
export function useZelmoraProvider(options?: { listen?: boolean }): ZelmoraProvider {
  const holder = useContext(ZelmoraProviderContext);
  if (!holder) throw new Error('useZelmoraProvider() needs a ZelmoraProviderScope above it');
  const provider = holder.get();
  const listen = options?.listen ?? false;
  // Each notification bumps a counter so that useSyncExternalStore sees a new snapshot and renders again.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      return provider.addListener(() => {
        version.current += 1;
        onChange();
      });
    },
    [provider, listen],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return provider;
}
