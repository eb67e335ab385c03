/**
 * Gives a buffer's memory back at once instead of at the next garbage
 * collection, which an idle worker may not run for a long while. Nothing may
 * read the buffer afterwards.
 *
 * The buffer is moved into a message that nobody can receive, and the
 * message goes with its bytes. Detaching it in place (`transfer(0)`) frees
 * nothing in Chromium for a buffer the browser has seen (one `getImageData`
 * made, one handed to `VideoFrame.copyTo` or wrapped in an `ImageData`): the
 * browser's own handle keeps the bytes until a collection. A buffer that
 * cannot move (shared memory, a Node pool) stays as it is.
 */
export function freeNow(buffer: ArrayBufferLike): void {
  if (buffer.byteLength === 0 || typeof MessageChannel === 'undefined') return;
  const { port1, port2 } = new MessageChannel();
  port2.close();
  try {
    port1.postMessage(null, [buffer as ArrayBuffer]);
  } catch {
    // Not transferable: left for the collector.
  } finally {
    port1.close();
  }
}
