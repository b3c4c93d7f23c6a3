// Draws the original pictures the markup sample posts use (flat shapes, so the
// PNGs stay small) and writes them into the folder given on the command line:
//   node sample-site/capture/make-pictures.mjs /tmp/markup-pictures
// markup-posts.php uploads them to WordPress, which makes its resized copies.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of a canvas. */
export function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function canvas(width, height, [r, g, b]) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set([r, g, b], i * 3);
  const set = (x, y, colour) => {
    if (x >= 0 && y >= 0 && x < width && y < height) pixels.set(colour, (y * width + x) * 3);
  };
  return {
    width,
    height,
    pixels,
    rect(x0, y0, w, h, colour) {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, colour);
    },
    disc(cx, cy, radius, colour) {
      for (let y = cy - radius; y <= cy + radius; y++)
        for (let x = cx - radius; x <= cx + radius; x++)
          if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) set(x, y, colour);
    },
    hexagon(cx, cy, radius, colour) {
      // Pointy-top hexagon: inside all three pairs of parallel edges.
      const h = (radius * Math.sqrt(3)) / 2;
      for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
        for (let x = Math.floor(cx - h); x <= cx + h; x++) {
          const dx = Math.abs(x - cx);
          const dy = Math.abs(y - cy);
          if (dx <= h && dy <= radius - dx / Math.sqrt(3)) set(x, y, colour);
        }
    },
    line(x0, y0, x1, y1, thickness, colour) {
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
      for (let i = 0; i <= steps; i++) {
        const x = Math.round(x0 + ((x1 - x0) * i) / steps);
        const y = Math.round(y0 + ((y1 - y0) * i) / steps);
        this.disc(x, y, thickness, colour);
      }
    },
  };
}

const INK = [38, 52, 79];
const PAPER = [244, 240, 230];
const RUST = [190, 86, 44];
const MOSS = [74, 110, 62];
const SKY = [126, 170, 204];

/** Bench rig seen from above: two spines of tovrens and a probe. */
function benchRig() {
  const c = canvas(960, 540, PAPER);
  c.rect(60, 60, 840, 420, [228, 222, 206]);
  for (const [i, y] of [170, 370].entries()) {
    c.line(150, y, 810, y, 5, i ? RUST : INK);
    for (let x = 150; x <= 810; x += 165) c.hexagon(x, y, 46, INK);
  }
  c.line(480, 170, 480, 370, 4, MOSS);
  c.disc(640, 270, 22, RUST);
  return c;
}

/** Close-up of one spine: three tovrens on a braided strand. */
function spineCloseUp() {
  const c = canvas(640, 480, [30, 38, 56]);
  for (let k = 0; k < 3; k++) {
    let prev = null;
    for (let x = 40; x <= 600; x += 4) {
      const y = Math.round(240 + 26 * (k - 1) + 14 * Math.sin((x + 40 * k) / 30));
      if (prev) c.line(prev[0], prev[1], x, y, 3, [SKY, PAPER, RUST][k]);
      prev = [x, y];
    }
  }
  for (const x of [140, 320, 500]) c.hexagon(x, 240, 70, [92, 118, 150]);
  return c;
}

/** A square braid sample in three colours. */
function braidSample() {
  const c = canvas(480, 480, PAPER);
  for (let i = 0; i < 6; i++) c.rect(40 + i * 70, 40, 50, 400, [INK, MOSS, RUST][i % 3]);
  for (let j = 0; j < 6; j++) c.rect(40, 60 + j * 70, 400, 22, [SKY, PAPER][j % 2]);
  return c;
}

/** Probe tip over a reading scale. */
function probeTip() {
  const c = canvas(640, 360, [250, 248, 242]);
  for (let x = 40; x <= 600; x += 28) c.rect(x, 280, 3, x % 140 === 40 ? 40 : 22, INK);
  c.rect(40, 318, 563, 3, INK);
  c.line(200, 40, 380, 250, 10, [120, 124, 130]);
  c.disc(384, 256, 12, RUST);
  return c;
}

/** Dusk over the bench: the cover block's background. */
function duskBench() {
  const c = canvas(1200, 600, [46, 58, 92]);
  for (let y = 0; y < 600; y += 6) c.rect(0, y, 1200, 6, [46 + y / 10, 58 + y / 14, 92 - y / 20]);
  c.disc(930, 170, 70, [238, 196, 120]);
  c.rect(0, 470, 1200, 130, [24, 28, 40]);
  for (let x = 100; x < 1200; x += 260) c.hexagon(x, 470, 40, [24, 28, 40]);
  return c;
}

export const PICTURES = {
  'bench-rig.png': benchRig,
  'spine-close-up.png': spineCloseUp,
  'braid-sample.png': braidSample,
  'probe-tip.png': probeTip,
  'dusk-over-the-bench.png': duskBench,
};

const out = process.argv[2];
if (out) {
  mkdirSync(out, { recursive: true });
  for (const [name, draw] of Object.entries(PICTURES)) {
    const png = encodePng(draw());
    writeFileSync(join(out, name), png);
    console.log(`${name} ${png.length} bytes`);
  }
}
