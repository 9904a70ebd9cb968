// Format detection from the content, in a fixed order, and each format's header: the stored grid,
// frame count, kept channels and orientation, read before any pixel is decoded so that the
// decode budget can refuse a decompression bomb up front.
import { orientationFromExif, orientationFromTiff } from "./exif.ts";
import { Bytes, type ChannelCount, fail, type ImageFormat, type ImageInfo } from "./image.ts";

/**
 * The test in matches runs on arbitrary input, so it must answer false for a short file rather
 * than fail. In readImageInfo, info runs only after a match and may still fail on a damaged
 * header.
 */
interface FormatReader {
  format: ImageFormat;
  matches(b: Bytes): boolean;
  info(b: Bytes): Omit<ImageInfo, "format">;
}

/**
 * Reads the raw array instead of the checked accessors: an index past the end gives undefined,
 * which equals no number, so a file shorter than the signature just does not match.
 */
const has = (b: Bytes, at: number, ...values: number[]): boolean =>
  values.every((v, i) => b.data[at + i] === v);

// ---- JPEG ----------------------------------------------------------------------------------

const SOF_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

export interface JpegHeader {
  width: number;
  height: number;
  /**
   * The count as stored, before any colour conversion. The reader's info keeps 1 as one channel
   * and reports 3 for anything else, so a four-component CMYK file comes out as 3.
   */
  components: number;
  orientation: number;
}

/**
 * Walks the marker segments from just after the two-byte start marker to the first scan, picking
 * up the frame size and the EXIF orientation on the way, then checks that the image data has an
 * end marker.
 */
export function readJpegHeader(b: Bytes): JpegHeader {
  let pos = 2;
  let orientation = 1;
  let exifSeen = false;
  let sof: { width: number; height: number; components: number } | undefined;
  let sos = -1;
  while (sos < 0) {
    if (b.u8(pos) !== 0xff) fail();
    let marker = b.u8(pos + 1);
    pos += 2;
    // Extra FF bytes may pad the space before a marker code. Each one is swallowed here, leaving
    // pos just after the real code, where the segment length starts.
    while (marker === 0xff) marker = b.u8(pos++);
    // These markers stand alone, with no length field. Reading a length for them would take the
    // next marker's bytes as a size and lose the position.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9) fail(); // end of image before any scan
    const length = b.u16be(pos);
    // The length counts its own two bytes, which is why adding it to pos lands on the next marker.
    // A value under 2 would leave pos inside the length field.
    if (length < 2) fail();
    // XMP data also travels in APP1, so the text has to be checked as well as the marker. The
    // length must exceed 8: two bytes of length, six of prefix and at least one of payload. The
    // first such segment wins.
    if (marker === 0xe1 && !exifSeen && length > 8 && b.ascii(pos + 2, 4) === "Exif") {
      exifSeen = true;
      orientation = orientationFromExif(b.slice(pos + 2, length - 2));
    } else if (SOF_MARKERS.has(marker) && !sof) {
      // After the length come one byte of precision, then height before width. C4, C8 and CC are
      // absent from the marker set because they lie in the same range but are not frame headers,
      // and their bytes would be misread as a size.
      sof = { height: b.u16be(pos + 3), width: b.u16be(pos + 5), components: b.u8(pos + 7) };
    } else if (marker === 0xda) {
      sos = pos;
    }
    pos += length;
  }
  if (!sof || sof.width === 0 || sof.height === 0) fail();
  // A cut-off file still decodes (grey below the cut) in libjpeg; refuse it: the entropy-coded
  // data must be closed by an EOI marker (FF D9 cannot occur inside it, FF is stuffed as FF 00).
  let eoi = false;
  // Searching backwards tolerates extra bytes after the end marker. Stopping at sos matters
  // because an embedded EXIF thumbnail is itself a JPEG with its own end marker, which must not
  // count for the main picture.
  for (let i = b.length - 2; i > sos; i--) {
    if (b.data[i] === 0xff && b.data[i + 1] === 0xd9) {
      eoi = true;
      break;
    }
  }
  if (!eoi) fail();
  return { ...sof, orientation };
}

const jpeg: FormatReader = {
  format: "jpeg",
  matches: (b) => has(b, 0, 0xff, 0xd8, 0xff),
  info(b) {
    const h = readJpegHeader(b);
    return {
      width: h.width,
      height: h.height,
      frameCount: 1,
      channels: h.components === 1 ? 1 : 3,
      orientation: h.orientation,
    };
  },
};

// ---- PNG -----------------------------------------------------------------------------------

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

/** The chunks up to IEND; a chunk cut off by the end of the file ends the list. */
export function pngChunks(b: Bytes): PngChunk[] {
  const chunks: PngChunk[] = [];
  let pos = 8;
  // Twelve bytes is the size of an empty chunk: length, type and checksum at four bytes each. With
  // the 13-byte IHDR at offset 8, the next chunk starts at 8 + 12 + 13 = 33. The checksum is
  // stepped over, not compared.
  while (pos + 12 <= b.length) {
    const length = b.u32be(pos);
    const type = b.ascii(pos + 4, 4);
    if (pos + 12 + length > b.length) break;
    chunks.push({ type, data: b.slice(pos + 8, length) });
    pos += 12 + length;
    if (type === "IEND") break;
  }
  return chunks;
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

export function readPngHeader(chunks: PngChunk[]): PngHeader {
  // PNG requires IHDR to be the first chunk, so it is taken by position; a list that is empty or
  // starts with anything else is refused.
  const ihdr = chunks[0];
  if (!ihdr || ihdr.type !== "IHDR" || ihdr.data.length < 13) fail();
  const d = new Bytes(ihdr.data);
  const h = {
    width: d.u32be(0),
    height: d.u32be(4),
    bitDepth: d.u8(8),
    colorType: d.u8(9),
    interlace: d.u8(12),
  };
  const depths: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  // An unknown colour type has no row in the table, so the optional call gives undefined and is
  // refused just like a bit depth the type does not allow.
  if (!depths[h.colorType]?.includes(h.bitDepth) || h.interlace > 1) fail();
  // Compression and filter method: 0 is the one value PNG defines for either.
  if (d.u8(10) !== 0 || d.u8(11) !== 0) fail();
  return h;
}

const png: FormatReader = {
  format: "png",
  matches: (b) => has(b, 0, ...PNG_SIGNATURE),
  info(b) {
    const chunks = pngChunks(b);
    const h = readPngHeader(chunks);
    const transparent = chunks.some((c) => c.type === "tRNS");
    const animated = chunks.some((c) => c.type === "acTL");
    // Each animation frame has its own fcTL chunk, so counting those gives the frames without
    // touching pixel data. A file with acTL but no fcTL counts 0 here and is raised to 1 below.
    const frames = animated ? chunks.filter((c) => c.type === "fcTL").length : 1;
    const exif = chunks.find((c) => c.type === "eXIf");
    // Channels by colour type. Palette images (type 3) count as 3 because their indices expand to
    // RGB entries.
    const base: Record<number, ChannelCount> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };
    let channels = base[h.colorType] ?? fail();
    // A tRNS chunk adds an alpha channel to grey, RGB or palette images: 1 becomes 2 and 3 becomes
    // 4. Types 4 and 6 already carry alpha and stay as they are.
    if (transparent && (channels === 1 || channels === 3))
      channels = (channels + 1) as ChannelCount;
    return {
      width: h.width,
      height: h.height,
      frameCount: Math.max(frames, 1),
      channels,
      orientation: exif ? orientationFromExif(exif.data) : 1,
    };
  },
};

// ---- GIF -----------------------------------------------------------------------------------

export interface GifImage {
  /**
   * Position of this image on the logical screen; its size is its own and need not match the
   * screen.
   */
  left: number;
  top: number;
  width: number;
  height: number;
  interlaced: boolean;
  /** Offset and entry count of the local colour table, if any. */
  localTable: { at: number; size: number } | undefined;
  /** Offset of the LZW minimum code size byte. */
  dataAt: number;
  delayMs: number;
  disposal: number;
  /**
   * Palette index to treat as transparent, or -1 for none, since 0 is a valid index.
   */
  transparentIndex: number;
}

export interface GifLayout {
  width: number;
  height: number;
  globalTable: { at: number; size: number } | undefined;
  background: number;
  images: GifImage[];
}

/**
 * Steps over a chain of length-prefixed blocks starting at the size byte at pos, and returns the
 * offset just after the zero-size block that closes it. For sizes 4, 0 starting at offset 100 it
 * returns 106.
 */
function skipSubBlocks(b: Bytes, pos: number): number {
  for (;;) {
    const size = b.u8(pos);
    pos += 1 + size;
    if (size === 0) return pos;
    if (pos > b.length) fail();
  }
}

/** Walks the blocks; data cut off inside a block fails, a file ending between blocks is fine. */
export function readGifLayout(b: Bytes): GifLayout {
  const width = b.u16le(6);
  const height = b.u16le(8);
  const packed = b.u8(10);
  let pos = 13;
  let globalTable: GifLayout["globalTable"];
  if (packed & 0x80) {
    // The three low bits encode the entry count as a power of two: 0 gives 2 entries and 7 gives
    // 256. Each entry takes three bytes, so the largest table moves pos by 768.
    globalTable = { at: pos, size: 2 << (packed & 7) };
    pos += globalTable.size * 3;
  }
  const images: GifImage[] = [];
  // Settings from a graphic control extension, held until the next image takes them.
  let control = { delayMs: 0, disposal: 0, transparentIndex: -1 };
  while (pos < b.length) {
    const kind = b.u8(pos);
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      const label = b.u8(pos + 1);
      // Other extensions, and control blocks too short to hold the four bytes read here, are
      // skipped without changing the pending settings. The delay is stored in hundredths of a
      // second, hence the factor of 10.
      if (label === 0xf9 && b.u8(pos + 2) >= 4) {
        const flags = b.u8(pos + 3);
        control = {
          delayMs: b.u16le(pos + 4) * 10,
          disposal: (flags >> 2) & 7,
          transparentIndex: flags & 1 ? b.u8(pos + 6) : -1,
        };
      }
      pos = skipSubBlocks(b, pos + 2);
    } else if (kind === 0x2c) {
      const flags = b.u8(pos + 9);
      const image: GifImage = {
        left: b.u16le(pos + 1),
        top: b.u16le(pos + 3),
        width: b.u16le(pos + 5),
        height: b.u16le(pos + 7),
        interlaced: (flags & 0x40) !== 0,
        localTable: undefined,
        dataAt: 0,
        ...control,
      };
      pos += 10;
      if (flags & 0x80) {
        image.localTable = { at: pos, size: 2 << (flags & 7) };
        pos += image.localTable.size * 3;
      }
      image.dataAt = pos;
      b.u8(pos); // the minimum code size must be there
      // Walking the compressed data to its closing block proves that it is complete before the
      // image is listed, without decoding it.
      pos = skipSubBlocks(b, pos + 1);
      images.push(image);
      // A control block applies to one image only; without this reset the next image would inherit
      // its delay, disposal and transparency.
      control = { delayMs: 0, disposal: 0, transparentIndex: -1 };
    } else {
      fail();
    }
  }
  if (images.length === 0) fail();
  return { width, height, globalTable, background: b.u8(11), images };
}

const gif: FormatReader = {
  format: "gif",
  matches: (b) => {
    const sig = b.length >= 6 ? b.ascii(0, 6) : "";
    return sig === "GIF87a" || sig === "GIF89a";
  },
  info(b) {
    const layout = readGifLayout(b);
    // One image with a transparent index is enough for the whole file to be reported with alpha.
    // The size reported is that of the logical screen, not of any single image.
    const transparent = layout.images.some((i) => i.transparentIndex >= 0);
    return {
      width: layout.width,
      height: layout.height,
      frameCount: layout.images.length,
      channels: transparent ? 4 : 3,
      orientation: 1,
    };
  },
};

// ---- WebP ----------------------------------------------------------------------------------

export interface RiffChunk {
  type: string;
  at: number;
  data: Uint8Array;
}

/**
 * Lists the chunks between two offsets. Unlike pngChunks, which stops quietly at a cut-off chunk,
 * this fails when a chunk claims to run past the limit.
 */
export function riffChunks(b: Bytes, from: number, to: number): RiffChunk[] {
  const chunks: RiffChunk[] = [];
  let pos = from;
  while (pos + 8 <= to) {
    const type = b.ascii(pos, 4);
    const size = b.u32le(pos + 4);
    if (pos + 8 + size > to) fail();
    chunks.push({ type, at: pos, data: b.slice(pos + 8, size) });
    // RIFF pads odd-sized data with one byte that the size field leaves out. A chunk at 12 with
    // size 5 ends at 25, and the next one starts at 26.
    pos += 8 + size + (size & 1);
  }
  return chunks;
}

/** Size and alpha of a single VP8 or VP8L bitstream. */
export function vp8Info(chunk: RiffChunk): { width: number; height: number; alpha: boolean } {
  const d = new Bytes(chunk.data);
  if (chunk.type === "VP8 ") {
    if (!has(d, 3, 0x9d, 0x01, 0x2a)) fail();
    // The top two bits of each 16-bit field are a scaling hint, so only the low 14 are the size.
    return { width: d.u16le(6) & 0x3fff, height: d.u16le(8) & 0x3fff, alpha: false };
  }
  if (chunk.type === "VP8L") {
    if (d.u8(0) !== 0x2f) fail();
    // Width and height are packed as 14-bit values less one, with the alpha flag at bit 28. A
    // stored width of 99 therefore means 100.
    const bits = d.u32le(1);
    return {
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      alpha: ((bits >>> 28) & 1) === 1,
    };
  }
  return fail();
}

const webp: FormatReader = {
  format: "webp",
  matches: (b) => b.length >= 12 && b.ascii(0, 4) === "RIFF" && b.ascii(8, 4) === "WEBP",
  info(b) {
    // The RIFF size does not count the first 8 bytes. Taking the smaller limit ignores data
    // appended after the container and keeps the walk inside a file shorter than it claims.
    const end = Math.min(b.length, 8 + b.u32le(4));
    const chunks = riffChunks(b, 12, end);
    const first = chunks[0] ?? fail();
    const exif = chunks.find((c) => c.type === "EXIF");
    const orientation = exif ? orientationFromExif(exif.data) : 1;
    if (first.type === "VP8X") {
      const d = new Bytes(first.data);
      const flags = d.u8(0);
      // The canvas size is stored as 24-bit little-endian values less one: bytes FF 03 00 give
      // 1023 + 1 = 1024.
      const width = (d.u16le(4) | (d.u8(6) << 16)) + 1;
      const height = (d.u16le(7) | (d.u8(9) << 16)) + 1;
      const animated = (flags & 0x02) !== 0;
      // An animated file holds one ANMF chunk per frame; one that is flagged as animated but has
      // none is refused.
      const frames = animated ? chunks.filter((c) => c.type === "ANMF").length : 1;
      if (frames === 0) fail();
      return { width, height, frameCount: frames, channels: flags & 0x10 ? 4 : 3, orientation };
    }
    // With no VP8X header, the first chunk has to be the bitstream itself; vp8Info fails on any
    // other type.
    const v = vp8Info(first);
    return { ...v, frameCount: 1, channels: v.alpha ? 4 : 3, orientation };
  },
};

// ---- TIFF ----------------------------------------------------------------------------------

const tiff: FormatReader = {
  format: "tiff",
  matches: (b) => has(b, 0, 0x49, 0x49, 0x2a, 0x00) || has(b, 0, 0x4d, 0x4d, 0x00, 0x2a),
  info(b) {
    const little = b.u8(0) === 0x49;
    const u16 = (at: number) => (little ? b.u16le(at) : b.u16be(at));
    const u32 = (at: number) => (little ? b.u32le(at) : b.u32be(at));
    // Only the first directory is read, so a multi-page file is described by its first page and
    // counts as one frame.
    const ifd = u32(4);
    const count = u16(ifd);
    const tags = new Map<number, number>();
    for (let k = 0; k < count; k++) {
      const e = ifd + 2 + k * 12;
      // The entry type decides the read width. A big-endian SHORT fills the first two bytes of its
      // field, so reading 800 as a LONG would give 800 × 65536. Other types are stored as -1.
      const type = u16(e + 2);
      // First value of SHORT or LONG entries is enough for these tags.
      tags.set(u16(e), type === 3 ? u16(e + 8) : type === 4 ? u32(e + 8) : -1);
    }
    const width = tags.get(256) ?? fail();
    const height = tags.get(257) ?? fail();
    const samples = tags.get(277) ?? 1;
    const photometric = tags.get(262) ?? 1;
    let channels: ChannelCount;
    // An extra sample is taken as alpha: the second for grey, the fourth for RGB. Photometric 5 is
    // CMYK, where four samples are all ink, so alpha needs a fifth.
    if (photometric <= 1) channels = samples >= 2 ? 2 : 1;
    else if (photometric === 2) channels = samples >= 4 ? 4 : 3;
    else if (photometric === 5) channels = samples >= 5 ? 4 : 3;
    else channels = 3;
    return {
      width,
      height,
      frameCount: 1,
      channels,
      orientation: orientationFromTiff(b.data, 0),
    };
  },
};

// ---- PSD -----------------------------------------------------------------------------------

export interface PsdHeader {
  channels: number;
  width: number;
  height: number;
  depth: number;
  mode: number;
}

export function readPsdHeader(b: Bytes): PsdHeader {
  // Version 1 is the ordinary PSD layout; the large-document variant uses another version number
  // and is refused before its fields are read.
  if (b.u16be(4) !== 1) fail();
  const h = {
    channels: b.u16be(12),
    height: b.u32be(14),
    width: b.u32be(18),
    depth: b.u16be(22),
    mode: b.u16be(24),
  };
  if (h.channels < 1 || h.channels > 56 || ![1, 8, 16, 32].includes(h.depth)) fail();
  return h;
}

const psd: FormatReader = {
  format: "psd",
  matches: (b) => b.length >= 4 && b.ascii(0, 4) === "8BPS",
  info(b) {
    const h = readPsdHeader(b);
    let channels: ChannelCount;
    // Channels beyond those the colour mode needs are read as alpha: the second in the grey-like
    // modes, the fourth in RGB, the fifth in CMYK. Modes not listed here are refused.
    if (h.mode === 0 || h.mode === 1 || h.mode === 8) channels = h.channels >= 2 ? 2 : 1;
    else if (h.mode === 3) channels = h.channels >= 4 ? 4 : 3;
    else if (h.mode === 4) channels = h.channels >= 5 ? 4 : 3;
    else if (h.mode === 2) channels = 3;
    else return fail();
    // Overrides the result above for mode 0, which stays at one channel whatever the file's
    // channel count.
    if (h.mode === 0) channels = 1;
    return { width: h.width, height: h.height, frameCount: 1, channels, orientation: 1 };
  },
};

// ---- OpenEXR -------------------------------------------------------------------------------

export interface ExrChannel {
  name: string;
  pixelType: number;
  xSampling: number;
  ySampling: number;
}

export interface ExrHeader {
  channels: ExrChannel[];
  compression: number;
  xMin: number;
  yMin: number;
  width: number;
  height: number;
  /** Offset of the line offset table. */
  end: number;
}

/**
 * Reads the attribute list, where each entry is a name, a type, a size and a value. Three
 * attributes are kept, and the list ends at an empty name, which leaves pos on the line offset
 * table.
 */
export function readExrHeader(b: Bytes): ExrHeader {
  const version = b.u32le(4);
  // Tiled, long-name, deep and multi-part files are not read.
  if ((version & 0xff) !== 2 || (version & 0x1e00) !== 0) fail();
  let pos = 8;
  // Reads a zero-terminated string and moves pos past the terminator. The length cap stops binary
  // data without a zero from being collected as one huge name.
  const text = (): string => {
    let s = "";
    for (;;) {
      const c = b.u8(pos++);
      if (c === 0) return s;
      s += String.fromCharCode(c);
      if (s.length > 255) fail();
    }
  };
  let channels: ExrChannel[] | undefined;
  // -1 stands for not seen yet, because 0 is a valid compression value.
  let compression = -1;
  let box: number[] | undefined;
  for (;;) {
    const name = text();
    if (name === "") break;
    const type = text();
    const size = b.u32le(pos);
    pos += 4;
    const at = pos;
    if (at + size > b.length) fail();
    if (name === "channels" && type === "chlist") {
      channels = [];
      let p = at;
      while (b.u8(p) !== 0) {
        let n = "";
        while (b.u8(p) !== 0) n += String.fromCharCode(b.u8(p++));
        p++;
        // Each channel record is a name followed by 16 bytes: pixel type, four bytes not used
        // here, then the two sampling steps. An empty name closes the list.
        channels.push({
          name: n,
          pixelType: b.u32le(p),
          xSampling: b.i32le(p + 8),
          ySampling: b.i32le(p + 12),
        });
        p += 16;
      }
    } else if (name === "compression") {
      compression = b.u8(at);
    } else if (name === "dataWindow" && type === "box2i") {
      box = [b.i32le(at), b.i32le(at + 4), b.i32le(at + 8), b.i32le(at + 12)];
    }
    // Moves on by the declared size, not by what was parsed, so unknown attributes are skipped and
    // the next name is found whatever the branch above read.
    pos = at + size;
  }
  if (!channels || channels.length === 0 || !box || compression < 0) fail();
  // The data window includes both corners and may start below zero, so the size needs the + 1:
  // xMin -10 and xMax 89 give a width of 100.
  const [xMin = 0, yMin = 0, xMax = -1, yMax = -1] = box;
  return {
    channels,
    compression,
    xMin,
    yMin,
    width: xMax - xMin + 1,
    height: yMax - yMin + 1,
    end: pos,
  };
}

/**
 * Names must match exactly. Y with A gives 2, a lone G gives 3, and names outside R, G, B and A,
 * such as Z, count as one grey channel.
 */
export function exrChannelCount(names: string[]): ChannelCount {
  const alpha = names.includes("A");
  const colour = names.includes("R") || names.includes("G") || names.includes("B");
  if (colour) return alpha ? 4 : 3;
  return alpha ? 2 : 1;
}

const exr: FormatReader = {
  format: "exr",
  matches: (b) => has(b, 0, 0x76, 0x2f, 0x31, 0x01),
  info(b) {
    const h = readExrHeader(b);
    return {
      width: h.width,
      height: h.height,
      frameCount: 1,
      channels: exrChannelCount(h.channels.map((c) => c.name)),
      orientation: 1,
    };
  },
};

// ---- BMP -----------------------------------------------------------------------------------

export interface BmpHeader {
  dataAt: number;
  headerSize: number;
  width: number;
  /** Negative when the rows are stored top-down. */
  height: number;
  bitCount: number;
  compression: number;
  colorsUsed: number;
  masks: [number, number, number, number] | undefined;
}

/** The DIB header at `at` (after the 14-byte file header in .bmp, at the start in .ico). */
export function readDibHeader(b: Bytes, at: number, dataAt: number): BmpHeader {
  const headerSize = b.u32le(at);
  // The oldest header has 16-bit sizes and no compression, colour count or masks, so those fields
  // get neutral values.
  if (headerSize === 12) {
    return {
      dataAt,
      headerSize,
      width: b.u16le(at + 4),
      height: b.u16le(at + 6),
      bitCount: b.u16le(at + 10),
      compression: 0,
      colorsUsed: 0,
      masks: undefined,
    };
  }
  if (headerSize < 40) fail();
  const compression = b.u32le(at + 16);
  let masks: BmpHeader["masks"];
  // Both mask layouts put the colour masks 40 bytes from the header start, so the offsets are
  // shared. The fourth is read only when the header or the compression type provides it; otherwise
  // those bytes may already be palette or pixels.
  if (compression === 3 || compression === 6) {
    // Masks follow a 40-byte header, or sit inside a V2+ header.
    masks = [
      b.u32le(at + 40),
      b.u32le(at + 44),
      b.u32le(at + 48),
      headerSize >= 56 || compression === 6 ? b.u32le(at + 52) : 0,
    ];
  } else if (headerSize >= 56) {
    const alpha = b.u32le(at + 52);
    masks = alpha ? [0xff0000, 0xff00, 0xff, alpha] : undefined;
  }
  return {
    dataAt,
    headerSize,
    width: b.i32le(at + 4),
    height: b.i32le(at + 8),
    bitCount: b.u16le(at + 14),
    compression,
    colorsUsed: b.u32le(at + 32),
    masks,
  };
}

/**
 * Alpha is reported only when a mask names it. A 32-bit picture with a plain 40-byte header
 * therefore gives 3, and its fourth byte is not taken as transparency.
 */
function bmpChannels(h: BmpHeader): ChannelCount {
  return h.masks && h.masks[3] !== 0 && (h.bitCount === 32 || h.bitCount === 16) ? 4 : 3;
}

const bmp: FormatReader = {
  format: "bmp",
  matches: (b) => has(b, 0, 0x42, 0x4d),
  info(b) {
    const h = readDibHeader(b, 14, b.u32le(10));
    // A negative height is legal and only marks the row order, so it passes here and is made
    // positive below; zero is refused.
    if (![1, 4, 8, 16, 24, 32].includes(h.bitCount) || h.width <= 0 || h.height === 0) fail();
    return {
      width: h.width,
      height: Math.abs(h.height),
      frameCount: 1,
      channels: bmpChannels(h),
      orientation: 1,
    };
  },
};

// ---- TGA (no signature: a header that makes sense) ------------------------------------------

export interface TgaHeader {
  idLength: number;
  mapType: number;
  imageType: number;
  mapFirst: number;
  mapLength: number;
  mapDepth: number;
  width: number;
  height: number;
  depth: number;
  descriptor: number;
}

/**
 * Doubles as the format test, so it returns undefined instead of failing and lets detection go on
 * to the next reader. Having no signature to compare, it relies on every field being plausible.
 */
export function readTgaHeader(b: Bytes): TgaHeader | undefined {
  if (b.length < 18) return undefined;
  const h = {
    idLength: b.u8(0),
    mapType: b.u8(1),
    imageType: b.u8(2),
    mapFirst: b.u16le(3),
    mapLength: b.u16le(5),
    mapDepth: b.u8(7),
    width: b.u16le(12),
    height: b.u16le(14),
    depth: b.u8(16),
    descriptor: b.u8(17),
  };
  const base = h.imageType & 7;
  // The mask leaves bits 0, 1 and 3, which with the base check admits types 1 to 3 and their
  // run-length versions 9 to 11. Type 17 has base 1 but is refused for its extra bit.
  if (h.mapType > 1 || ![1, 2, 3].includes(base) || (h.imageType & ~0xb) !== 0) return undefined;
  if (h.width === 0 || h.height === 0 || (h.descriptor & 0xc0) !== 0) return undefined;
  if (base === 1) {
    // A palette image needs a colour map. This also turns away icons, whose first bytes 0, 0, 1, 0
    // read as image type 1 without a map, so they still reach the ICO reader further down the
    // list.
    if (h.mapType !== 1 || h.mapLength === 0 || ![8, 16].includes(h.depth)) return undefined;
    if (![15, 16, 24, 32].includes(h.mapDepth)) return undefined;
  } else if (base === 2) {
    if (![15, 16, 24, 32].includes(h.depth)) return undefined;
  } else if (![8, 16].includes(h.depth)) return undefined;
  // Rounding up gives a 15-bit entry two bytes. With 256 entries of 24 bits the map takes 768
  // bytes, so with no ID field the file must be longer than 786 bytes to hold any pixel data.
  const mapBytes = h.mapType ? h.mapLength * Math.ceil(h.mapDepth / 8) : 0;
  if (18 + h.idLength + mapBytes >= b.length) return undefined;
  return h;
}

const tga: FormatReader = {
  format: "tga",
  matches: (b) => readTgaHeader(b) !== undefined,
  info(b) {
    const h = readTgaHeader(b) ?? fail();
    const base = h.imageType & 7;
    let channels: ChannelCount;
    // Alpha is kept for 16-bit grey and for 32-bit colour or map entries; 15- and 16-bit colour
    // counts as plain RGB.
    if (base === 3) channels = h.depth === 16 ? 2 : 1;
    else if (base === 2) channels = h.depth === 32 ? 4 : 3;
    else channels = h.mapDepth === 32 ? 4 : 3;
    return { width: h.width, height: h.height, frameCount: 1, channels, orientation: 1 };
  },
};

// ---- ICO -----------------------------------------------------------------------------------

export interface IcoEntry {
  width: number;
  height: number;
  bitCount: number;
  at: number;
  size: number;
}

/** The entry with the largest picture (then the deepest colour). */
export function bestIcoEntry(b: Bytes): IcoEntry {
  const count = b.u16le(4);
  let best: IcoEntry | undefined;
  for (let i = 0; i < count; i++) {
    const e = 6 + i * 16;
    // Directory sizes are single bytes, where 0 stands for 256. Without the fallback the largest
    // icon would have no area and lose to every other.
    const entry = {
      width: b.u8(e) || 256,
      height: b.u8(e + 1) || 256,
      bitCount: b.u16le(e + 6),
      size: b.u32le(e + 8),
      at: b.u32le(e + 12),
    };
    // Entries that point outside the file or are too small are passed over, so one bad entry does
    // not spoil an icon that has a usable one.
    if (entry.at + entry.size > b.length || entry.size < 16) continue;
    const area = entry.width * entry.height;
    const bestArea = best ? best.width * best.height : -1;
    // On equal area and depth the earlier entry stays, because both comparisons are strict.
    if (!best || area > bestArea || (area === bestArea && entry.bitCount > best.bitCount)) {
      best = entry;
    }
  }
  return best ?? fail();
}

/** Size of the picture an icon entry holds: a whole PNG, or a DIB with doubled height. */
export function icoEntrySize(b: Bytes, e: IcoEntry): { width: number; height: number } {
  // The size comes from the embedded picture, not from the directory, whose single bytes cannot
  // express more than 256.
  if (has(b, e.at, ...PNG_SIGNATURE)) {
    const h = readPngHeader(pngChunks(new Bytes(b.slice(e.at, e.size))));
    return { width: h.width, height: h.height };
  }
  const h = readDibHeader(b, e.at, 0);
  // A DIB in an icon counts its colour rows and the mask rows below them, so a stored 32 × 64
  // means a 32 × 32 picture.
  return { width: h.width, height: Math.floor(Math.abs(h.height) / 2) };
}

const ico: FormatReader = {
  format: "ico",
  matches: (b) => has(b, 0, 0, 0) && (b.data[2] === 1 || b.data[2] === 2) && b.data[3] === 0,
  info(b) {
    const size = icoEntrySize(b, bestIcoEntry(b));
    return { ...size, frameCount: 1, channels: 4, orientation: 1 };
  },
};

// ---- PVR -----------------------------------------------------------------------------------

export interface PvrLayout {
  width: number;
  height: number;
  /**
   * Offset of the first pixel byte, after the header and any metadata.
   */
  dataAt: number;
  /** Channel letters ("rgba", "bgra", "l", "la" …), 8 bits each, in byte order. */
  order: string;
}

/**
 * Channel order by the low byte of the older header's flags word; a type missing here is refused.
 */
const PVR2_TYPES: Record<number, string> = { 0x12: "rgba", 0x15: "rgb", 0x16: "l", 0x17: "al" };

export function readPvrLayout(b: Bytes): PvrLayout {
  if (b.u32le(0) === 0x03525650) {
    // The low word holds up to four channel letters and the high word their bit counts, matched
    // byte by byte from the lowest. Letters r, g, b, a with 08080808 give "rgba"; a zero letter
    // ends the list early.
    const lo = b.u32le(8);
    const hi = b.u32le(12);
    if (hi === 0) fail(); // a compressed pixel format
    let order = "";
    for (let k = 0; k < 4; k++) {
      const name = (lo >>> (8 * k)) & 0xff;
      const bits = (hi >>> (8 * k)) & 0xff;
      if (name === 0) break;
      if (bits !== 8) fail();
      order += String.fromCharCode(name).toLowerCase();
    }
    if (order === "" || b.u32le(20) > 3 || b.u32le(32) > 1) fail();
    // Height is stored before width. The metadata block after the 52-byte header has a variable
    // length, so it is added to find the pixels.
    return { width: b.u32le(28), height: b.u32le(24), dataAt: 52 + b.u32le(48), order };
  }
  const order = PVR2_TYPES[b.u32le(16) & 0xff] ?? fail();
  return { width: b.u32le(8), height: b.u32le(4), dataAt: b.u32le(0), order };
}

/**
 * Counts by kind of channel, not by letters: "al" gives 2, "l" gives 1 and "bgra" gives 4.
 */
export function pvrChannels(order: string): ChannelCount {
  const alpha = order.includes("a");
  if (order.includes("r") || order.includes("g") || order.includes("b")) return alpha ? 4 : 3;
  return alpha ? 2 : 1;
}

const pvr: FormatReader = {
  format: "pvr",
  // The newer layout has its magic number at the start, the older one at offset 44. Both tests
  // check the length first, so short input is not read out of range.
  matches: (b) =>
    (b.length >= 52 && b.u32le(0) === 0x03525650) || (b.length >= 52 && b.u32le(44) === 0x21525650),
  info(b) {
    const l = readPvrLayout(b);
    return {
      width: l.width,
      height: l.height,
      frameCount: 1,
      channels: pvrChannels(l.order),
      orientation: 1,
    };
  },
};

// ---- PNM (PBM, PGM, PPM, PAM) ---------------------------------------------------------------

export interface PnmHeader {
  kind: number;
  width: number;
  height: number;
  maxValue: number;
  depth: number;
  dataAt: number;
}

export function readPnmHeader(b: Bytes): PnmHeader {
  const kind = b.u8(1) - 0x30;
  let pos = 2;
  const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
  // Skips blanks and # comments, then collects up to the next blank. It leaves pos on that blank,
  // not after it, and the dataAt values below depend on this.
  const token = (): string => {
    for (;;) {
      const c = b.u8(pos);
      if (c === 0x23) while (b.u8(pos) !== 0x0a) pos++;
      else if (isSpace(c)) pos++;
      else break;
    }
    let s = "";
    while (pos < b.length && !isSpace(b.u8(pos))) {
      s += String.fromCharCode(b.u8(pos++));
      if (s.length > 20) fail();
    }
    return s;
  };
  const int = (): number => {
    const s = token();
    // Refuses signs, decimals and empty tokens, which Number alone would accept.
    if (!/^\d+$/.test(s)) fail();
    return Number(s);
  };
  if (kind === 7) {
    const fields: Record<string, number> = {};
    for (;;) {
      const key = token();
      if (key === "ENDHDR") break;
      // The tuple type is read and dropped, since the channel count comes from DEPTH. Its value
      // must still be consumed, or it would be taken for the next key.
      if (key === "TUPLTYPE") token();
      else if (["WIDTH", "HEIGHT", "DEPTH", "MAXVAL"].includes(key)) fields[key] = int();
      else fail();
    }
    const h = {
      kind,
      width: fields.WIDTH ?? fail(),
      height: fields.HEIGHT ?? fail(),
      depth: fields.DEPTH ?? fail(),
      maxValue: fields.MAXVAL ?? fail(),
      dataAt: pos + 1,
    };
    // The depth limit is what lets info use this value directly as a channel count.
    if (h.depth < 1 || h.depth > 4 || h.maxValue < 1 || h.maxValue > 65535) fail();
    return h;
  }
  const width = int();
  const height = int();
  // Bitmap kinds have no maximum in the header; asking for one would swallow the start of the
  // pixel data.
  const maxValue = kind === 1 || kind === 4 ? 1 : int();
  if (maxValue < 1 || maxValue > 65535) fail();
  // One whitespace byte ends the header of the binary kinds.
  return {
    kind,
    width,
    height,
    maxValue,
    depth: kind === 3 || kind === 6 ? 3 : 1,
    dataAt: pos + 1,
  };
}

const pnm: FormatReader = {
  format: "pnm",
  matches: (b) => b.data[0] === 0x50 && (b.data[1] ?? 0) >= 0x31 && (b.data[1] ?? 0) <= 0x37,
  info(b) {
    const h = readPnmHeader(b);
    return {
      width: h.width,
      height: h.height,
      frameCount: 1,
      channels: h.depth as ChannelCount,
      orientation: 1,
    };
  },
};

/** The formats in the order they are tried. */
const READERS: readonly FormatReader[] = [
  jpeg,
  png,
  gif,
  webp,
  tiff,
  psd,
  exr,
  bmp,
  tga,
  ico,
  pvr,
  pnm,
];

/** The first format whose signature matches, or undefined. */
export function detectFormat(data: Uint8Array): ImageFormat | undefined {
  const b = new Bytes(data);
  // Looks at the match alone, so it can name a format for a file whose header readImageInfo then
  // refuses.
  return READERS.find((r) => r.matches(b))?.format;
}

/** Identifies the format and reads its header; fails with the decode error when nothing fits. */
export function readImageInfo(data: Uint8Array): ImageInfo {
  const b = new Bytes(data);
  const reader = READERS.find((r) => r.matches(b)) ?? fail();
  // The first match is final: if its header turns out to be bad, the call fails and no later
  // reader is tried.
  return { format: reader.format, ...reader.info(b) };
}
