/**
 * The size an image file declares, read from its first bytes without
 * decoding it. Decoding allocates width × height × 4 bytes at once, so a
 * file that claims 30000 × 30000 must be turned away before the decoder
 * sees it; and the detector needs the photo's size to decode a small copy.
 *
 * Every offset is checked against the data: the bytes come from any file the
 * user picks.
 */

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'avif';

export interface ImageHeader {
  format: ImageFormat;
  /** As stored, before the EXIF orientation. */
  width: number;
  height: number;
  /** EXIF orientation 1-8 (JPEG only; 1 when absent or unreadable). */
  orientation: number;
}

export type HeaderResult =
  | { kind: 'header'; header: ImageHeader }
  /** The size lies beyond the bytes given (a JPEG with large metadata segments): read more and ask again. */
  | { kind: 'needMore' }
  /** Not a format recognised here (`identifyImage` may still name it). */
  | { kind: 'unknown' }
  /** Recognised by its signature but broken before the size. */
  | { kind: 'invalid'; message: string };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export function readImageHeader(bytes: Uint8Array): HeaderResult {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return readPng(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
  const gif = ascii(bytes, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return readGif(bytes);
  if (ascii(bytes, 0, 2) === 'BM') return readBmp(bytes);
  if (ascii(bytes, 4, 4) === 'ftyp' && heifBrand(bytes) === 'AVIF') return readAvif(bytes);
  return { kind: 'unknown' };
}

/** Width and height as the picture is seen, EXIF orientation applied (5-8 swap the sides). */
export function uprightSize(header: ImageHeader): { width: number; height: number } {
  return orientedSize(header.width, header.height, header.orientation);
}

/** Width and height as a picture stored `width` x `height` is seen: orientations 5-8 swap the sides. */
export function orientedSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);

/** Start-of-frame markers: every coding process (baseline, progressive, lossless, arithmetic) puts the size there. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): HeaderResult {
  let orientation = 1;
  let at = 2;
  for (;;) {
    // Markers may be preceded by any number of 0xFF fill bytes.
    while (at < bytes.length && bytes[at] === 0xff && at + 1 < bytes.length && bytes[at + 1] === 0xff) at++;
    if (at + 4 > bytes.length) return { kind: 'needMore' };
    if (bytes[at] !== 0xff) return { kind: 'invalid', message: `JPEG marker expected at byte ${at}` };
    const marker = bytes[at + 1];
    // Standalone markers carry no length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return { kind: 'invalid', message: 'JPEG without a frame header' };
    const length = u16be(bytes, at + 2);
    if (length < 2) return { kind: 'invalid', message: `JPEG segment of length ${length} at byte ${at}` };
    const body = at + 4;
    const end = at + 2 + length;
    if (isStartOfFrame(marker)) {
      if (length < 8) return { kind: 'invalid', message: 'JPEG frame header too short' };
      if (body + 5 > bytes.length) return { kind: 'needMore' };
      return {
        kind: 'header',
        header: { format: 'jpeg', height: u16be(bytes, body + 1), width: u16be(bytes, body + 3), orientation },
      };
    }
    if (end > bytes.length) return { kind: 'needMore' };
    if (marker === 0xe1 && ascii(bytes, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(bytes.subarray(body + 6, end)) ?? orientation;
    }
    at = end;
  }
}

/** The Orientation tag (0x0112) of IFD0, or undefined when the block is damaged or has none. */
function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const u16 = (at: number) => (little ? u16le(tiff, at) : u16be(tiff, at));
  const u32 = (at: number) => (little ? (u16le(tiff, at) | (u16le(tiff, at + 2) << 16)) >>> 0 : u32be(tiff, at));
  if (u16(2) !== 42) return undefined;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) !== 0x0112) continue;
    // SHORT, one value, stored in the first half of the value field.
    if (u16(entry + 2) !== 3) return undefined;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

function readPng(bytes: Uint8Array): HeaderResult {
  if (bytes.length < 24) return { kind: 'needMore' };
  if (ascii(bytes, 12, 4) !== 'IHDR') return { kind: 'invalid', message: 'PNG without IHDR first' };
  return { kind: 'header', header: { format: 'png', width: u32be(bytes, 16), height: u32be(bytes, 20), orientation: 1 } };
}

function readWebp(bytes: Uint8Array): HeaderResult {
  if (bytes.length < 30) return { kind: 'needMore' };
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') {
    return { kind: 'header', header: { format: 'webp', width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1, orientation: 1 } };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return { kind: 'invalid', message: 'WebP lossless signature missing' };
    const bits = (bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24)) >>> 0;
    return { kind: 'header', header: { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 } };
  }
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a)
      return { kind: 'invalid', message: 'WebP key frame start code missing' };
    return {
      kind: 'header',
      header: { format: 'webp', width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff, orientation: 1 },
    };
  }
  return { kind: 'invalid', message: `WebP with first chunk "${chunk}"` };
}

/**
 * The larger of the logical screen and the first frame: a decoder grows its
 * canvas to hold a first frame that does not fit the screen, so a 100x100
 * screen can carry a 20000x20000 frame.
 */
function readGif(bytes: Uint8Array): HeaderResult {
  if (bytes.length < 13) return { kind: 'needMore' };
  const packed = bytes[10];
  let at = 13 + (packed & 0x80 ? 3 * (2 << (packed & 7)) : 0);
  for (;;) {
    if (at >= bytes.length) return { kind: 'needMore' };
    const block = bytes[at];
    if (block === 0x2c) {
      if (at + 9 > bytes.length) return { kind: 'needMore' };
      const width = Math.max(u16le(bytes, 6), u16le(bytes, at + 1) + u16le(bytes, at + 5));
      const height = Math.max(u16le(bytes, 8), u16le(bytes, at + 3) + u16le(bytes, at + 7));
      return { kind: 'header', header: { format: 'gif', width, height, orientation: 1 } };
    }
    if (block === 0x3b) return { kind: 'invalid', message: 'GIF without an image' };
    if (block !== 0x21) return { kind: 'invalid', message: `GIF block 0x${block.toString(16)} at byte ${at}` };
    // An extension: its label, then data sub-blocks up to an empty one.
    at += 2;
    for (;;) {
      if (at >= bytes.length) return { kind: 'needMore' };
      const size = bytes[at];
      at += 1 + size;
      if (size === 0) break;
    }
  }
}

/** BMP compressions whose pixels are a whole JPEG or PNG file, with a size of its own. */
const BMP_EMBEDDED: Record<number, ImageFormat> = { 4: 'jpeg', 5: 'png' };

/** The JPEG or PNG file a BMP carries as its pixels, and which of the two it should be; undefined for an ordinary BMP. */
export function bmpEmbeddedPicture(bytes: Uint8Array): { format: ImageFormat; bytes: Uint8Array } | undefined {
  const format = bytes.length >= 34 && i32le(bytes, 14) !== 12 ? BMP_EMBEDDED[i32le(bytes, 30)] : undefined;
  return format ? { format, bytes: bytes.subarray(i32le(bytes, 10) >>> 0) } : undefined;
}

function readBmp(bytes: Uint8Array): HeaderResult {
  if (bytes.length < 34) return { kind: 'needMore' };
  // The old OS/2 header stores 16-bit sides; every later one 32-bit, a negative height marking rows stored top-down.
  if (i32le(bytes, 14) === 12)
    return { kind: 'header', header: { format: 'bmp', width: u16le(bytes, 18), height: u16le(bytes, 20), orientation: 1 } };
  const width = Math.abs(i32le(bytes, 18));
  const height = Math.abs(i32le(bytes, 22));
  const embedded = bmpEmbeddedPicture(bytes);
  if (!embedded) return { kind: 'header', header: { format: 'bmp', width, height, orientation: 1 } };
  // The embedded picture is what gets decoded: its own size counts, whatever the BMP header says.
  const pixels = embedded.bytes;
  if (pixels.length < 8) return { kind: 'needMore' };
  const inner =
    embedded.format === 'jpeg' && pixels[0] === 0xff && pixels[1] === 0xd8
      ? readJpeg(pixels)
      : embedded.format === 'png' && startsWith(pixels, PNG_SIGNATURE)
        ? readPng(pixels)
        : undefined;
  if (inner?.kind === 'needMore') return inner;
  if (inner?.kind !== 'header') return { kind: 'invalid', message: `BMP whose embedded ${FORMAT_NAMES[embedded.format]} cannot be read` };
  return {
    kind: 'header',
    header: { format: 'bmp', width: Math.max(width, inner.header.width), height: Math.max(height, inner.header.height), orientation: 1 },
  };
}

/** A format named for the user, and the size it declares where that could be read. */
export interface IdentifiedImage {
  /** The format's common name: "JPEG", "TIFF", "HEIC"... */
  name: string;
  /** As stored; absent when the header gives none within the bytes given. */
  width?: number;
  height?: number;
}

export const FORMAT_NAMES: Record<ImageFormat, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP', gif: 'GIF', bmp: 'BMP', avif: 'AVIF' };

/**
 * What kind of image the bytes hold, including the formats that some
 * platforms decode and others do not (TIFF, HEIC, AVIF), with the size they
 * declare: a decoder that cannot read the format is then reported as such,
 * and one that can still gets no file beyond the pixel budget.
 */
export function identifyImage(bytes: Uint8Array): IdentifiedImage | undefined {
  const known = readImageHeader(bytes);
  if (known.kind === 'header') return { name: FORMAT_NAMES[known.header.format], width: known.header.width, height: known.header.height };
  // A HEIC, or an AVIF whose size lies beyond the bytes given.
  if (ascii(bytes, 4, 4) === 'ftyp') return isoMediaImage(bytes);
  if (known.kind !== 'unknown') return undefined;
  const order = ascii(bytes, 0, 4);
  if (order === 'II*\0' || order === 'MM\0*') return { name: 'TIFF', ...tiffSize(bytes) };
  if (isSvg(bytes)) return { name: 'SVG' };
  return undefined;
}

/** An SVG document: text that a renderer draws at whatever size, and with whatever filters, it asks for. */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 4096))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^<(\?xml|!doctype|svg|!--)/i.test(head) && /<svg[\s>]/i.test(head);
}

/** ImageWidth and ImageLength of the first IFD. */
function tiffSize(bytes: Uint8Array): { width?: number; height?: number } {
  const little = bytes[0] === 0x49;
  const u16 = (at: number) => (little ? u16le(bytes, at) : u16be(bytes, at));
  const u32 = (at: number) => (little ? (u16le(bytes, at) | (u16le(bytes, at + 2) << 16)) >>> 0 : u32be(bytes, at));
  if (bytes.length < 8) return {};
  const ifd = u32(4);
  if (ifd + 2 > bytes.length) return {};
  const size: { width?: number; height?: number } = {};
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > bytes.length) break;
    const tag = u16(entry);
    if (tag !== 0x100 && tag !== 0x101) continue;
    // SHORT or LONG, one value, stored in the value field itself.
    const type = u16(entry + 2);
    const value = type === 3 ? u16(entry + 8) : type === 4 ? u32(entry + 8) : undefined;
    if (tag === 0x100) size.width = value;
    else size.height = value;
  }
  return size.width !== undefined && size.height !== undefined ? size : {};
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/** AVIF or HEIC by the brands of a HEIF file's `ftyp` box; undefined for other ISO media (a video). */
function heifBrand(bytes: Uint8Array): 'AVIF' | 'HEIC' | undefined {
  const boxEnd = Math.min(bytes.length, u32be(bytes, 0));
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(bytes, at, 4));
  if (brands.some((b) => AVIF_BRANDS.has(b))) return 'AVIF';
  if (brands.some((b) => HEIC_BRANDS.has(b) || b === 'mif1' || b === 'msf1')) return 'HEIC';
  return undefined;
}

/**
 * The largest `ispe` property of a HEIF file's items: the picture itself,
 * beside its tiles and thumbnails, whichever the file marks as primary.
 */
function largestItemSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  let largest: { width: number; height: number } | undefined;
  for (let at = 4; at + 16 <= bytes.length; at++) {
    // size, "ispe", version and flags, width, height
    if (bytes[at] !== 0x69 || ascii(bytes, at, 4) !== 'ispe' || u32be(bytes, at - 4) !== 20) continue;
    const width = u32be(bytes, at + 8);
    const height = u32be(bytes, at + 12);
    if (!largest || width * height > largest.width * largest.height) largest = { width, height };
  }
  return largest;
}

/**
 * An AVIF's size: the larger of its largest item and the largest frame its
 * AV1 data declares. The decoder sizes its frames by the AV1 sequence
 * header, so an item that says 64 x 64 can still hold a 12000 x 9000 frame.
 * A file that names no item size within the bytes given may hold it further
 * on, and so may its AV1 data.
 */
function readAvif(bytes: Uint8Array): HeaderResult {
  const item = largestItemSize(bytes);
  const frame = largestAv1Frame(bytes);
  if (!item || frame === 'needMore') return { kind: 'needMore' };
  const width = Math.max(item.width, frame?.width ?? 0);
  const height = Math.max(item.height, frame?.height ?? 0);
  return { kind: 'header', header: { format: 'avif', width, height, orientation: 1 } };
}

/** The boxes directly inside `[start, end)`: type and body. */
function* isoBoxes(bytes: Uint8Array, start: number, end: number): Generator<{ type: string; body: number; end: number }> {
  for (let at = start; at + 8 <= end;) {
    let size = u32be(bytes, at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = u32be(bytes, at + 8) * 2 ** 32 + u32be(bytes, at + 12);
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at) return;
    yield { type: ascii(bytes, at + 4, 4), body, end: Math.min(at + size, end) };
    at += size;
  }
}

/**
 * The widest and tallest frame any item's AV1 sequence header allows, from
 * where the `iloc` box puts each item's data. Undefined when there is no
 * such header to read (the file is then judged by its items alone), and
 * `needMore` when the data lies beyond the bytes given.
 */
function largestAv1Frame(bytes: Uint8Array): { width: number; height: number } | 'needMore' | undefined {
  const meta = [...isoBoxes(bytes, 0, bytes.length)].find((box) => box.type === 'meta');
  // meta is a full box: version and flags come before its children.
  const children = meta ? [...isoBoxes(bytes, meta.body + 4, meta.end)] : [];
  const iloc = children.find((box) => box.type === 'iloc');
  const iinf = children.find((box) => box.type === 'iinf');
  if (!iloc || !iinf) return undefined;
  let largest: { width: number; height: number } | undefined;
  try {
    // Only AV1 items: the others (Exif, XMP) hold no frames, and their bytes are no OBUs.
    const av1Items = av1ItemIds(bytes, iinf.body, iinf.end);
    for (const { id, offset, length } of itemExtents(bytes, iloc.body, iloc.end)) {
      if (!av1Items.has(id)) continue;
      if (offset >= bytes.length) return 'needMore';
      const frame = av1SequenceFrame(bytes, offset, Math.min(bytes.length, offset + length));
      if (frame === 'needMore') return frame;
      if (frame) largest = { width: Math.max(largest?.width ?? 0, frame.width), height: Math.max(largest?.height ?? 0, frame.height) };
    }
  } catch {
    // A location table that runs past its box: nothing more is learnt from it.
  }
  return largest;
}

/** The ids of the items of type `av01`, from the item information box. */
function av1ItemIds(bytes: Uint8Array, start: number, end: number): Set<number> {
  const ids = new Set<number>();
  // A full box, then an entry count of 2 or 4 bytes, then one `infe` box per item.
  const first = start + 4 + (bytes[start] === 0 ? 2 : 4);
  for (const entry of isoBoxes(bytes, first, end)) {
    if (entry.type !== 'infe') continue;
    const version = bytes[entry.body];
    // Versions 2 and 3 carry the item type; 3 has a 4-byte id.
    if (version < 2 || entry.body + 12 > entry.end) continue;
    const id = version === 2 ? u16be(bytes, entry.body + 4) : u32be(bytes, entry.body + 4);
    const typeAt = entry.body + 4 + (version === 2 ? 2 : 4) + 2;
    if (ascii(bytes, typeAt, 4) === 'av01') ids.add(id);
  }
  return ids;
}

/** Where each item's data starts in the file (its first extent), for items stored in the file itself. */
function itemExtents(bytes: Uint8Array, start: number, end: number): { id: number; offset: number; length: number }[] {
  let at = start;
  const take = (size: number) => {
    if (at + size > end) throw new RangeError('iloc ends early');
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + bytes[at + i];
    at += size;
    return value;
  };
  const version = take(1);
  take(3);
  const sizes = take(1);
  const more = take(1);
  const [offsetSize, lengthSize, baseOffsetSize] = [sizes >> 4, sizes & 15, more >> 4];
  const indexSize = version >= 1 ? more & 15 : 0;
  const count = take(version < 2 ? 2 : 4);
  const extents: { id: number; offset: number; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const id = take(version < 2 ? 2 : 4);
    // 0: in the file; 1 and 2 (inside the meta box, or by reference) hold no frames of their own here.
    const construction = version >= 1 ? take(2) & 15 : 0;
    take(2);
    const base = take(baseOffsetSize);
    const extentCount = take(2);
    for (let e = 0; e < extentCount; e++) {
      take(indexSize);
      const offset = base + take(offsetSize);
      const length = take(lengthSize);
      // A length of 0 runs to the end of the file.
      if (e === 0 && construction === 0) extents.push({ id, offset, length: length || Infinity });
    }
  }
  return extents;
}

const OBU_SEQUENCE_HEADER = 1;

/** The largest frame of the first sequence header among the OBUs in `[start, end)`. */
function av1SequenceFrame(bytes: Uint8Array, start: number, end: number): { width: number; height: number } | 'needMore' | undefined {
  for (let at = start, seen = 0; at < end && seen < 8; seen++) {
    const header = bytes[at];
    const type = (header >> 3) & 15;
    at += header & 4 ? 2 : 1;
    let size = end - at;
    if (header & 2) {
      size = 0;
      for (let i = 0; ; i++) {
        if (at >= end) return 'needMore';
        const byte = bytes[at++];
        size += (byte & 0x7f) * 2 ** (7 * i);
        if (!(byte & 0x80) || i === 7) break;
      }
    }
    if (type === OBU_SEQUENCE_HEADER) return at + size > end ? 'needMore' : maxFrameSize(bytes.subarray(at, at + size));
    at += size;
  }
  return undefined;
}

/** max_frame_width and max_frame_height of an AV1 sequence header; undefined when it ends first. */
function maxFrameSize(header: Uint8Array): { width: number; height: number } | undefined {
  let bit = 0;
  const f = (n: number) => {
    let value = 0;
    for (let i = 0; i < n; i++, bit++) {
      if (bit >> 3 >= header.length) throw new RangeError('sequence header ends early');
      value = value * 2 + ((header[bit >> 3] >> (7 - (bit & 7))) & 1);
    }
    return value;
  };
  const uvlc = () => {
    let zeros = 0;
    while (f(1) === 0) zeros++;
    return zeros >= 32 ? 2 ** 32 - 1 : f(zeros) + 2 ** zeros - 1;
  };
  try {
    f(3); // seq_profile
    f(1); // still_picture
    if (f(1)) {
      f(5); // reduced_still_picture_header: one level, no timing
    } else {
      let decoderModel = false;
      let bufferDelayBits = 0;
      if (f(1)) {
        f(32);
        f(32);
        if (f(1)) uvlc();
        decoderModel = f(1) === 1;
        if (decoderModel) {
          bufferDelayBits = f(5) + 1;
          f(32);
          f(5);
          f(5);
        }
      }
      const displayDelay = f(1) === 1;
      const operatingPoints = f(5) + 1;
      for (let i = 0; i < operatingPoints; i++) {
        f(12);
        if (f(5) > 7) f(1);
        if (decoderModel && f(1)) {
          f(bufferDelayBits);
          f(bufferDelayBits);
          f(1);
        }
        if (displayDelay && f(1)) f(4);
      }
    }
    const widthBits = f(4) + 1;
    const heightBits = f(4) + 1;
    return { width: f(widthBits) + 1, height: f(heightBits) + 1 };
  } catch {
    return undefined;
  }
}

/** A HEIC by its brands, with its size when an item declares one. */
function isoMediaImage(bytes: Uint8Array): IdentifiedImage | undefined {
  const name = heifBrand(bytes);
  if (!name) return undefined;
  return { name, ...largestItemSize(bytes) };
}
