/**
 * `start` run once and its promise shared by every caller, until it fails:
 * a load that failed (the network was down) is tried again by the next
 * call, with that call's argument.
 */
export function loadOnce<A, T>(start: (arg: A) => Promise<T>): (arg: A) => Promise<T> {
  let loading: Promise<T> | undefined;
  return (arg) =>
    (loading ??= start(arg).catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
