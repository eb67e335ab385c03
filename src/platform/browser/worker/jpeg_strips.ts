/**
 * One baseline JPEG out of horizontal strips that were encoded as separate
 * images, so that a 12 MP photo can be encoded by several encoders at once.
 *
 * A restart marker resets the DC predictors just as the start of an image
 * does, so strip k's entropy-coded data can follow restart marker k-1 of the
 * strip before, provided that every strip but the last is a whole number of
 * MCU rows high, all share one interval of MCUs (DRI), and all are coded with
 * the same quantisation and Huffman tables. Chromium's encoder writes
 * Huffman tables optimised for each image, so every strip is first recoded
 * to the standard tables of the JPEG standard's Annex K: the coefficients
 * are kept bit for bit, only the codes that carry them change. The file
 * decodes to exactly the pixels of the strips.
 *
 * Pure code on bytes: it runs in the encoder workers and under Node.
 */

/** A Huffman table as a DHT segment stores it: code counts per length 1-16, then the symbols in code order. */
export interface HuffmanSpec {
  counts: Uint8Array;
  symbols: Uint8Array;
}

/** What the encoder wrote around a strip's entropy-coded data. */
export interface StripJpeg {
  width: number;
  height: number;
  /** APPn segments (JFIF, ICC profile), whole with marker, in file order. */
  appSegments: Uint8Array[];
  /** DQT segments, whole with marker. */
  quantSegments: Uint8Array[];
  /** The SOF0 segment, whole with marker. */
  frameSegment: Uint8Array;
  /** The SOS segment, whole with marker. */
  scanSegment: Uint8Array;
  components: { id: number; sampling: number; dcTable: number; acTable: number }[];
  /** Huffman tables by class (0 DC, 1 AC) * 16 + id. */
  tables: Map<number, HuffmanSpec>;
  /** The entropy-coded data: from the end of the SOS segment to EOI, byte stuffing included. */
  scan: Uint8Array;
}

/** A strip file that this cannot take in; the caller encodes the whole image in one piece instead. */
export class StripFormatError extends Error {
  override readonly name = 'StripFormatError';
}

const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g)!, (byte) => parseInt(byte, 16));

/**
 * Annex K's tables, as DHT payloads (class and id byte, counts, symbols):
 * luminance DC, luminance AC, chrominance DC, chrominance AC. They hold a
 * code for every category that 8-bit baseline data can have, which a table
 * optimised for one image does not.
 */
const STANDARD_DHT = [
  '0000010501010101010100000000000000000102030405060708090a0b',
  '100002010303020403050504040000017d01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  '0100030101010101010101010000000000000102030405060708090a0b',
  '1100020102040403040705040400010277000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
].map(fromHex);

/** The standard tables by class * 16 + id: luminance as id 0, chrominance as id 1, as encoders number them. */
export const STANDARD_TABLES: ReadonlyMap<number, HuffmanSpec> = new Map(
  STANDARD_DHT.map((payload) => [(payload[0] >> 4) * 16 + (payload[0] & 15), { counts: payload.subarray(1, 17), symbols: payload.subarray(17) }]),
);

const SOI = 0xd8;
const EOI = 0xd9;
const SOF0 = 0xc0;
const DHT = 0xc4;
const DQT = 0xdb;
const DRI = 0xdd;
const SOS = 0xda;
const RST0 = 0xd0;

/** Reads the segments of one strip file: baseline, every component unsubsampled, one scan, no restart markers. */
export function readStrip(bytes: Uint8Array): StripJpeg {
  const fail = (why: string): never => {
    throw new StripFormatError(`strip JPEG: ${why}`);
  };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) fail('no SOI');
  const appSegments: Uint8Array[] = [];
  const quantSegments: Uint8Array[] = [];
  const tables = new Map<number, HuffmanSpec>();
  let frame: { segment: Uint8Array; width: number; height: number; components: { id: number; sampling: number }[] } | undefined;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) fail(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) fail(`segment 0x${marker.toString(16)} runs past the end`);
    const segment = bytes.subarray(at, end);
    const body = at + 4;
    if (marker >= 0xe0 && marker <= 0xef) appSegments.push(segment);
    else if (marker === DQT) quantSegments.push(segment);
    else if (marker === DHT) {
      for (let p = body; p < end; ) {
        const counts = bytes.subarray(p + 1, p + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        if (p + 17 + total > end || bytes[p] >> 4 > 1) fail('bad DHT');
        tables.set((bytes[p] >> 4) * 16 + (bytes[p] & 15), { counts, symbols: bytes.subarray(p + 17, p + 17 + total) });
        p += 17 + total;
      }
    } else if (marker === SOF0) {
      const count = bytes[body + 5];
      if (bytes[body] !== 8 || length !== 8 + 3 * count) fail('not an 8-bit frame');
      const components = Array.from({ length: count }, (_, i) => ({ id: bytes[body + 6 + 3 * i], sampling: bytes[body + 7 + 3 * i] }));
      if (components.some((c) => c.sampling !== 0x11)) fail('chroma is subsampled');
      frame = { segment, height: (bytes[body + 1] << 8) | bytes[body + 2], width: (bytes[body + 3] << 8) | bytes[body + 4], components };
    } else if (marker === DRI) {
      if (((bytes[body] << 8) | bytes[body + 1]) !== 0) fail('already has restart markers');
    } else if (marker === SOS) {
      if (!frame) fail('scan before frame');
      const f = frame!;
      const count = bytes[body];
      // Spectral selection 0-63 and no successive approximation: the one scan of a baseline image.
      if (count !== f.components.length || bytes[body + 1 + 2 * count] !== 0 || bytes[body + 2 + 2 * count] !== 63 || bytes[body + 3 + 2 * count] !== 0) {
        fail('not a single interleaved scan');
      }
      const components = f.components.map((c, i) => {
        if (bytes[body + 1 + 2 * i] !== c.id) fail('scan components out of frame order');
        const selectors = bytes[body + 2 + 2 * i];
        return { ...c, dcTable: selectors >> 4, acTable: selectors & 15 };
      });
      if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== EOI) fail('does not end with EOI');
      return {
        width: f.width,
        height: f.height,
        appSegments,
        quantSegments,
        frameSegment: f.segment,
        scanSegment: segment,
        components,
        tables,
        scan: bytes.subarray(end, bytes.length - 2),
      };
    } else if (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc8 && marker !== 0xcc) {
      fail(`frame type 0x${marker.toString(16)} is not baseline`);
    }
    at = end;
  }
}

/** Decoding lookup on the next 16 bits: code length << 8 | symbol, 0 for no code. */
function decodingTable(huffman: HuffmanSpec): Uint16Array {
  const lookup = new Uint16Array(1 << 16);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < huffman.counts[length - 1]; i++, k++) {
      if (code >= 1 << length) throw new StripFormatError('strip JPEG: Huffman table overfull');
      const first = code << (16 - length);
      lookup.fill((length << 8) | huffman.symbols[k], first, first + (1 << (16 - length)));
      code++;
    }
    code <<= 1;
  }
  return lookup;
}

/** Encoding table: code << 5 | length per symbol, 0 for a symbol without a code. */
function encodingTable(huffman: HuffmanSpec): Uint32Array {
  const codes = new Uint32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < huffman.counts[length - 1]; i++, k++) codes[huffman.symbols[k]] = (code++ << 5) | length;
    code <<= 1;
  }
  return codes;
}

/** The entropy-coded data with zero bytes behind it, so that reads may run a few bytes past its end. */
function padded(scan: Uint8Array): Uint8Array {
  const out = new Uint8Array(scan.length + 8);
  out.set(scan);
  return out;
}

/**
 * The strip's entropy-coded data recoded with `tables` (the same symbols and
 * extra bits, other codes), padded with 1 bits to a whole byte and stuffed:
 * ready to stand between two markers.
 */
export function recodeScan(strip: StripJpeg, tables: ReadonlyMap<number, HuffmanSpec> = STANDARD_TABLES): Uint8Array {
  const lookupOf = new Map<number, Uint16Array>();
  const codesOf = new Map<number, Uint32Array>();
  const table = <T>(cache: Map<number, T>, from: ReadonlyMap<number, HuffmanSpec>, key: number, make: (huffman: HuffmanSpec) => T): T => {
    let made = cache.get(key);
    if (!made) {
      const huffman = from.get(key);
      if (!huffman) throw new StripFormatError(`strip JPEG: no Huffman table ${key >> 4}/${key & 15}`);
      made = make(huffman);
      cache.set(key, made);
    }
    return made;
  };
  const dcIn = strip.components.map((c) => table(lookupOf, strip.tables, c.dcTable, decodingTable));
  const acIn = strip.components.map((c) => table(lookupOf, strip.tables, 16 + c.acTable, decodingTable));
  const dcOut = strip.components.map((c) => table(codesOf, tables, c.dcTable, encodingTable));
  const acOut = strip.components.map((c) => table(codesOf, tables, 16 + c.acTable, encodingTable));

  const blocks = Math.ceil(strip.width / 8) * Math.ceil(strip.height / 8);
  return transcode(padded(strip.scan), strip.scan.length, blocks, dcIn, acIn, dcOut, acOut, strip.scan.length + (strip.scan.length >> 2) + 4096);
}

/**
 * The hot loop, about ten million symbols for a 12 MP photo: everything in
 * locals and typed arrays, the DC symbol and the AC symbols in loops of
 * their own, so that the JIT keeps it all in registers.
 */
function transcode(
  data: Uint8Array,
  dataEnd: number,
  blocks: number,
  dcIn: Uint16Array[],
  acIn: Uint16Array[],
  dcOut: Uint32Array[],
  acOut: Uint32Array[],
  capacity: number,
): Uint8Array {
  const count = dcIn.length;
  let out = new Uint8Array(capacity);
  let p = 0;
  let bitBuf = 0; // the next input bits, left-aligned in 32 bits
  let bitCount = 0;
  let o = 0;
  let acc = 0; // output bits not yet written: fewer than 8 between symbols
  let held = 0;
  for (let mcu = 0; mcu < blocks; mcu++) {
    if (o + 4096 > out.length) {
      const grown = new Uint8Array(out.length * 2);
      grown.set(out.subarray(0, o));
      out = grown;
    }
    for (let c = 0; c < count; c++) {
      const ac = acIn[c];
      const acCodes = acOut[c];
      let lookup = dcIn[c];
      let codes = dcOut[c];
      for (let k = 0; k < 64; ) {
        while (bitCount <= 24) {
          const byte = data[p++];
          if (byte === 0xff) {
            // A stuffed 0xff; any other byte after it is a marker, which a strip does not have inside its scan.
            if (data[p++] !== 0 && p <= dataEnd) throw new StripFormatError('strip JPEG: a marker inside the scan');
          }
          bitBuf |= byte << (24 - bitCount);
          bitCount += 8;
        }
        const entry = lookup[bitBuf >>> 16];
        if (entry === 0) throw new StripFormatError('strip JPEG: no Huffman code for the next bits');
        const length = entry >> 8;
        bitBuf <<= length;
        bitCount -= length;
        const symbol = entry & 0xff;
        const code = codes[symbol];
        if (code === 0) throw new StripFormatError('strip JPEG: a symbol has no code in the new table');
        const size = symbol & 15;
        // At most 11 bits for 8-bit samples; more is not baseline data.
        if (size > 11) throw new StripFormatError('strip JPEG: coefficient too large');
        const codeLength = code & 31;
        acc = (acc << codeLength) | (code >>> 5);
        held += codeLength;
        if (held >= 16) {
          held -= 8;
          const byte = (acc >>> held) & 0xff;
          out[o++] = byte;
          if (byte === 0xff) out[o++] = 0;
        }
        if (held >= 8) {
          held -= 8;
          const byte = (acc >>> held) & 0xff;
          out[o++] = byte;
          if (byte === 0xff) out[o++] = 0;
        }
        acc &= (1 << held) - 1;
        if (size !== 0) {
          if (bitCount < size) {
            const byte = data[p++];
            if (byte === 0xff && data[p++] !== 0 && p <= dataEnd) throw new StripFormatError('strip JPEG: a marker inside the scan');
            bitBuf |= byte << (24 - bitCount);
            bitCount += 8;
          }
          acc = (acc << size) | (bitBuf >>> (32 - size));
          bitBuf <<= size;
          bitCount -= size;
          held += size;
          while (held >= 8) {
            held -= 8;
            const byte = (acc >>> held) & 0xff;
            out[o++] = byte;
            if (byte === 0xff) out[o++] = 0;
          }
          acc &= (1 << held) - 1;
        }
        if (k === 0) {
          k = 1;
          lookup = ac;
          codes = acCodes;
        } else if (size !== 0) k += (symbol >> 4) + 1;
        else if (symbol === 0xf0) k += 16;
        else break; // end of block
      }
    }
    if (p - (bitCount >> 3) > dataEnd) throw new StripFormatError('strip JPEG: scan ends before its last block');
  }
  if (held) {
    const pad = 8 - held;
    const byte = ((acc << pad) | ((1 << pad) - 1)) & 0xff;
    out[o++] = byte;
    if (byte === 0xff) out[o++] = 0;
  }
  return out.slice(0, o);
}

/** A strip file with the same pixels, coded with `tables`: what an encoder worker hands back. */
export function recodeStrip(bytes: Uint8Array, tables: ReadonlyMap<number, HuffmanSpec> = STANDARD_TABLES): Uint8Array<ArrayBuffer> {
  const strip = readStrip(bytes);
  const scan = recodeScan(strip, tables);
  return concat([
    Uint8Array.of(0xff, SOI),
    ...strip.appSegments,
    ...strip.quantSegments,
    strip.frameSegment,
    huffmanSegment(tables),
    strip.scanSegment,
    scan,
    Uint8Array.of(0xff, EOI),
  ]);
}

function huffmanSegment(tables: ReadonlyMap<number, HuffmanSpec>): Uint8Array {
  const payloads = [...tables].map(([key, huffman]) => concat([Uint8Array.of(((key >> 4) << 4) | (key & 15)), huffman.counts, huffman.symbols]));
  const length = 2 + payloads.reduce((sum, p) => sum + p.length, 0);
  return concat([Uint8Array.of(0xff, DHT, length >> 8, length & 0xff), ...payloads]);
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The frame header with another height: bytes 5-6 of SOF0. */
function withHeight(frame: Uint8Array, height: number): Uint8Array {
  const out = frame.slice();
  out[5] = height >> 8;
  out[6] = height & 0xff;
  return out;
}

/** MCUs in one restart interval: the most a DRI segment can hold. */
export const MAX_RESTART_INTERVAL = 0xffff;

/**
 * Strip height for `workers` encoders: a multiple of the 8-pixel MCU,
 * about an equal share each, and no more MCUs per strip than a restart
 * interval can count (then there are more strips than encoders).
 */
export function stripHeightFor(width: number, height: number, workers: number): number {
  const mcuColumns = Math.ceil(width / 8);
  const mcuRows = Math.ceil(height / 8);
  const share = Math.ceil(mcuRows / Math.max(1, workers));
  const fitting = Math.floor(MAX_RESTART_INTERVAL / mcuColumns);
  return 8 * Math.max(1, Math.min(share, fitting));
}

/**
 * The strips (top to bottom, each a file from `recodeStrip` or with the
 * same tables) as one JPEG. Refuses strips that do not fit together.
 */
export function stitchStrips(files: Uint8Array[]): Uint8Array<ArrayBuffer> {
  return concat(stitchedParts(files));
}

/** The pieces of `stitchStrips`'s file in order, views into `files` where they can be: a Blob joins them without another 5 MB in the JS heap. */
export function stitchedParts(files: Uint8Array[]): Uint8Array[] {
  if (files.length === 0) throw new StripFormatError('no strips');
  const strips = files.map(readStrip);
  const first = strips[0];
  const stripHeight = first.height;
  if (strips.length > 1 && stripHeight % 8 !== 0) throw new StripFormatError(`strip height ${stripHeight} is not a multiple of 8`);
  const interval = Math.ceil(first.width / 8) * (stripHeight / 8);
  if (strips.length > 1 && interval > MAX_RESTART_INTERVAL) throw new StripFormatError(`${interval} MCUs per strip do not fit a restart interval`);
  let height = 0;
  strips.forEach((strip, k) => {
    const fits =
      strip.width === first.width &&
      (k === strips.length - 1 ? strip.height <= stripHeight : strip.height === stripHeight) &&
      sameBytes(withHeight(strip.frameSegment, 0), withHeight(first.frameSegment, 0)) &&
      sameBytes(strip.scanSegment, first.scanSegment) &&
      strip.quantSegments.length === first.quantSegments.length &&
      strip.quantSegments.every((q, i) => sameBytes(q, first.quantSegments[i])) &&
      strip.tables.size === first.tables.size &&
      [...strip.tables].every(([key, huffman]) => {
        const other = first.tables.get(key);
        return other !== undefined && sameBytes(huffman.counts, other.counts) && sameBytes(huffman.symbols, other.symbols);
      });
    if (!fits) throw new StripFormatError(`strip ${k} (${strip.width}x${strip.height}) does not match the first (${first.width}x${first.height})`);
    height += strip.height;
  });
  if (height > 0xffff) throw new StripFormatError(`${height} rows do not fit a frame header`);
  const parts: Uint8Array[] = [Uint8Array.of(0xff, SOI), ...first.appSegments, ...first.quantSegments, withHeight(first.frameSegment, height), huffmanSegment(first.tables)];
  if (strips.length > 1) parts.push(Uint8Array.of(0xff, DRI, 0, 4, interval >> 8, interval & 0xff));
  parts.push(first.scanSegment);
  strips.forEach((strip, k) => {
    // Every scan ends on a byte boundary padded with 1 bits (the encoder's and recodeScan's flush), as a restart marker needs.
    parts.push(strip.scan);
    if (k < strips.length - 1) parts.push(Uint8Array.of(0xff, RST0 + (k % 8)));
  });
  parts.push(Uint8Array.of(0xff, EOI));
  return parts;
}
