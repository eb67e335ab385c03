/**
 * Opening the user's files for the command: a photo is read only when it is
 * a regular file of a sane size, and the close-up is never written over a
 * photo, whatever path (symlink, hard link, `..`) leads to either.
 */
import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import { ImageInputError } from '../analysis/face_detector';

/**
 * Larger than any photo a camera writes (a 200 MP JPEG is about 60 MB, a
 * 100 MP PNG under 300 MB), and read whole into memory, so a bound is needed
 * before reading: a device or a growing file would otherwise fill memory.
 */
export const MAX_PHOTO_BYTES = 512 * 1024 * 1024;

/** What a path that is not a regular file turned out to be, for the message. */
function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isBlockDevice()) return 'a block device';
  if (stats.isSocket()) return 'a socket';
  return 'not a regular file';
}

function refuseUnlessPhotoFile(stats: Stats, maxBytes: number): void {
  if (!stats.isFile()) throw new ImageInputError('unreadable', `Not a photo file: this is ${kindOf(stats)}`);
  if (stats.size > maxBytes) throw new ImageInputError('tooLarge', `The file is ${stats.size} bytes; at most ${maxBytes} are read`);
}

/**
 * The photo's bytes. The path is looked at before it is opened (opening a
 * named pipe would wait for a writer forever), opened without blocking in
 * case it was swapped since, and looked at again through the open handle.
 */
export async function readPhotoFile(file: string, maxBytes = MAX_PHOTO_BYTES): Promise<Uint8Array> {
  let before: Stats;
  try {
    before = await stat(file);
  } catch (error) {
    throw new ImageInputError('unreadable', `Cannot read the file: ${(error as Error).message}`);
  }
  refuseUnlessPhotoFile(before, maxBytes);
  let handle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new ImageInputError('unreadable', `Cannot read the file: ${(error as Error).message}`);
  }
  try {
    const opened = await handle.stat();
    refuseUnlessPhotoFile(opened, maxBytes);
    // One byte more than allowed tells a file that grew since it was looked at.
    const buffer = Buffer.alloc(Math.min(opened.size, maxBytes) + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length === buffer.length) {
        // Files of /proc and /sys report a size of 0 and still hold text: they never were photos.
        if (opened.size === 0) throw new ImageInputError('unreadable', 'Not a photo file: it reports no size, as system files do');
        throw new ImageInputError('tooLarge', `The file grew while it was read; at most ${maxBytes} bytes are read`);
      }
    }
    return buffer.subarray(0, length);
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('unreadable', `Cannot read the file: ${(error as Error).message}`);
  } finally {
    await handle.close();
  }
}

/** Device and inode of what the path leads to now, or undefined when nothing is there. */
export async function fileIdentity(file: string): Promise<{ id: string; stats: Stats } | undefined> {
  try {
    const stats = await stat(file);
    return { id: `${stats.dev}:${stats.ino}`, stats };
  } catch {
    return undefined;
  }
}

/** A path as the user meant it: relative to the folder the command was started from. */
export function resolveFrom(baseDir: string, file: string): string {
  return path.resolve(baseDir, file);
}
