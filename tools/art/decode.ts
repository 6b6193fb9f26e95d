/*
 * Turns encoded PNG, JPEG and WebP bytes back into straight-alpha RGBA pixels, four bytes each,
 * with a flag for whether the file carries an alpha channel. The async entry handles WebP through
 * sharp and hands other names to the synchronous one, which unpacks PNG here and leaves JPEG to
 * jpeg-js. The name's extension picks the decoder, and the leading bytes must then agree with it.
 */
import { crc32, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { paeth, type RgbaImage } from './png';

/**
 * Decodes the PNG subset the artwork uses (8-bit RGB or RGBA, not interlaced) to RGBA,
 * checking every chunk's CRC on the way; throws on anything else or on damage.
 */
export function decodePng(file: Buffer): RgbaImage & { hasAlpha: boolean } {
  if (file.readUInt32BE(0) !== 0x89504e47 || file.readUInt32BE(4) !== 0x0d0a1a0a) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  for (;;) {
    // The smallest chunk is 12 bytes: length, type and CRC, 4 each, around an empty body.
    if (at + 12 > file.length) throw new Error('PNG ends before IEND');
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length field.
    if (crc32(file.subarray(at + 4, at + 8 + length)) >>> 0 !== file.readUInt32BE(at + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8 || (colorType !== 2 && colorType !== 6) || body[12] !== 0) {
        throw new Error('unsupported PNG format');
      }
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  // One zlib stream may be split over several IDAT chunks, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row carries one filter byte ahead of its pixels: 2 RGB pixels by 3 rows makes 3 * (6 + 1)
  // = 21 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('PNG pixel data has the wrong length');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the rows already rebuilt, not from the filtered bytes, so rows and
      // bytes must be processed in order. Those outside the picture count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = y > 0 && x >= bpp ? pixels[(y - 1) * stride + x - bpp] : 0;
      // The filter byte is the index into the five predictions; a value above 4 finds undefined
      // and throws below.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // The sum wraps at 256: 250 with a prediction of 10 gives 4.
      pixels[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += bpp, j += 4) {
    data[j] = pixels[i];
    data[j + 1] = pixels[i + 1];
    data[j + 2] = pixels[i + 2];
    data[j + 3] = bpp === 4 ? pixels[i + 3] : 255;
  }
  return { width, height, data, hasAlpha: bpp === 4 };
}

/** Decodes a picture by its extension; throws when the file is not what its name says. */
export function decodeImage(file: Buffer, name: string): RgbaImage & { hasAlpha: boolean } {
  if (name.endsWith('.png')) return decodePng(file);
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new Error(`${name} is not a JPEG`);
  const image = jpeg.decode(file, { useTArray: true, formatAsRGBA: true });
  return {
    width: image.width,
    height: image.height,
    data: image.data,
    hasAlpha: false,
  };
}

/** Decodes any picture the artwork uses, WebP included, to straight-alpha RGBA. */
export async function decodeAny(file: Buffer, name: string): Promise<RgbaImage & { hasAlpha: boolean }> {
  if (!name.endsWith('.webp')) return decodeImage(file, name);
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP')
    throw new Error(`${name} is not a WebP`);
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Asked of the file itself, since ensureAlpha gives the pixels above a fourth channel either
  // way.
  const meta = await sharp(file).metadata();
  return { width: info.width, height: info.height, data: new Uint8Array(data), hasAlpha: !!meta.hasAlpha };
}
