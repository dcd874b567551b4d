import { readPngHeader } from './pngSize';

/** The first 33 bytes of a PNG: signature, then the IHDR chunk with its CRC (left zero, as the reader ignores it). */
function header(width: number, height: number, colourType = 6): Buffer {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  bytes[25] = colourType;
  return bytes;
}

test.each([
  [512, 512, 6],
  [1024, 500, 2],
  [70_000, 3, 2], // past 16 bits, read as the 32-bit number it is
])('reads %d × %d, colour type %d', (width, height, colourType) => {
  expect(readPngHeader(header(width, height, colourType))).toEqual({ width, height, bitDepth: 8, colourType });
});

test.each([
  ['a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]), /no PNG signature/],
  ['a PNG cut short', header(512, 512).subarray(0, 20), /no PNG signature/],
  ['a PNG whose first chunk is not IHDR', Buffer.from(header(512, 512)).fill('IDAT', 12, 16, 'latin1'), /IHDR/],
  [
    'an IHDR of the wrong length',
    (() => {
      const bytes = header(512, 512);
      bytes.writeUInt32BE(12, 8);
      return bytes;
    })(),
    /IHDR/,
  ],
  ['no pixels', header(0, 512), /0 × 512/],
])('refuses %s', (_, bytes, message) => {
  expect(() => readPngHeader(bytes)).toThrow(message);
});
