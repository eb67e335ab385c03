/**
 * Gives a buffer's memory back at once instead of at the next garbage
 * collection, which an idle worker may not run for a long while: a buffer
 * transferred to a length of 0 is detached and its bytes freed. Nothing may
 * read it afterwards. Where `transfer` is missing (Node 20) it stays as it is.
 */
export function freeNow(buffer: ArrayBufferLike): void {
  (buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}
