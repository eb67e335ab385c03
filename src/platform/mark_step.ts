/**
 * A named moment of the last photo's road (performance.mark, silent): the
 * flow bench reads the page's and each worker's to put the whole wait on
 * one timeline. The mark of the photo before is dropped, so a long session
 * keeps one of each.
 */
export function markStep(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const full = `zelmora:${name}`;
  performance.clearMarks(full);
  performance.mark(full);
}
