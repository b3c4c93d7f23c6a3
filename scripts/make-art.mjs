// Renders every SVG under art/ to a transparent PNG under public/assets/.
// art/foo.svg -> public/assets/foo.png, art/apps/bar.svg -> public/assets/apps/bar.png.
// The sample site's group pictures are the exception: art/groups/baz.svg ->
// sample-site/content/uploads/tovrenics/baz.png. They are drawn at 288 × 288, three times the
// 96 px the site's icons are laid out at, so that they stay sharp at a phone's pixel ratio.
// The browser's screenshot is re-encoded as a palette PNG (median-cut, 256 colours)
// to keep the files small.
// Usage: node scripts/make-art.mjs [--check] [part of art/ …]
//   --check only reports sizes; `node scripts/make-art.mjs groups` renders art/groups/ alone.
import { chromium } from '@playwright/test';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import zlib from 'node:zlib';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so it can be started from any folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(root, 'art');
const outDir = path.join(root, 'public', 'assets');
const groupsDir = path.join(root, 'sample-site', 'content', 'uploads', 'tovrenics');

/** Where the PNG of `art/<rel>` goes. */
function outputOf(rel) {
  // For groups/baz.svg the first part picks the sample site's folder and is dropped, leaving
  // baz.png; apps/bar.svg keeps its folder under public/assets.
  const png = rel.replace(/\.svg$/, '.png');
  const [top, ...rest] = png.split(path.sep);
  return top === 'groups' ? path.join(groupsDir, ...rest) : path.join(outDir, png);
}
/**
 * With || an empty variable falls back to the default path too.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * Returns paths relative to the folder first asked for, as `rel` grows with each level. The
 * outermost sort orders the whole list, so the report does not depend on the order the file system
 * gives.
 */
async function listSvgs(dir, rel = '') {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const relPath = path.join(rel, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(path.join(dir, entry.name), relPath)));
    else if (entry.name.endsWith('.svg')) found.push(relPath);
  }
  return found.sort();
}

/**
 * The CRC-32 remainder of each possible byte, so that crc32 can take a byte per step instead of a
 * bit. The final >>> 0 keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * PNG's checksum starts from all ones and is inverted at the end. Without >>> 0 the result could
 * be negative, which writeUInt32BE rejects.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
function decodePng(buf) {
  // Skips the eight bytes of the PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Bytes 8 and 12 of the header are bit depth and interlacing. Any other layout would be
      // unpacked into wrong pixels below, so it is refused here.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 6 && colorType !== 2)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') idat.push(data);
    // The 12 bytes beside the data are length, type and checksum, four each. The checksum is not
    // compared.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one compressed stream and can be inflated only when joined in
  // order.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is led by a byte naming its filter, so rows lie stride + 1 apart in `raw`. At 288
    // RGBA pixels the stride is 1152 and the third row starts at byte 2306.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours are the same channel of the pixel to the left, above, and above left,
      // counted as 0 outside the picture. They come from `px`, already restored, which is why rows
      // and bytes must be walked in order.
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0;
      let v = raw[src + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter adds the neighbour closest to a + b - c. With a = 100, b = 120 and c =
        // 110 the estimate is 110, so c is taken. Ties go to a, then b, as the format demands.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256: 250 + 10 is stored as 4.
      px[row + x] = v & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** Median-cut quantisation to at most `max` RGBA colours; fully transparent stays exact. */
function quantize(rgba, max = 256) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Packs a pixel into one number, red highest and alpha lowest. Fully transparent pixels share
    // key 0 whatever their hidden colour, so they take up one palette entry at most.
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const hasClear = counts.has(0);
  const colors = [];
  for (const [key, n] of counts) {
    if (key !== 0) colors.push([key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255, n]);
  }
  // One entry is held back for full transparency, leaving 255 of 256 for the rest. A picture with
  // no more colours than that skips the cutting and keeps them exactly.
  const slots = max - (hasClear ? 1 : 0);
  let boxes = [colors];
  if (colors.length > slots) {
    while (boxes.length < slots) {
      // The box to cut next is the one with the widest channel, weighted by the root of its pixel
      // count: a range of 100 over 400 pixels scores 2000 and beats a range of 150 over 100
      // pixels, which scores 1500.
      let best = -1;
      let bestScore = 0;
      let bestCh = 0;
      boxes.forEach((box, idx) => {
        if (box.length < 2) return;
        let weight = 0;
        for (const c of box) weight += c[4];
        for (let ch = 0; ch < 4; ch++) {
          let lo = 255;
          let hi = 0;
          for (const c of box) {
            if (c[ch] < lo) lo = c[ch];
            if (c[ch] > hi) hi = c[ch];
          }
          const score = (hi - lo) * Math.sqrt(weight);
          if (score > bestScore) {
            bestScore = score;
            best = idx;
            bestCh = ch;
          }
        }
      });
      if (best < 0) break;
      const box = boxes[best].sort((p, q) => p[bestCh] - q[bestCh]);
      let total = 0;
      for (const c of box) total += c[4];
      // Cuts where half of the pixels, not half of the colours, are passed, and leaves at least
      // one colour on either side. Counts of 6, 2, 2 cut after the first colour; counts of 1, 1, 8
      // cut after the second.
      let acc = 0;
      let cut = 1;
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1][4];
        if (acc >= total / 2) break;
      }
      boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
    }
  } else boxes = colors.map((c) => [c]);
  // Each box becomes the mean of its colours, weighted by how many pixels have them.
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0, 0];
    for (const c of box) for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * c[4];
    for (const c of box) sum[4] += c[4];
    return [0, 1, 2, 3].map((ch) => Math.round(sum[ch] / sum[4]));
  });
  if (hasClear) palette.unshift([0, 0, 0, 0]);
  // Opaque entries last so that tRNS can be short.
  palette.sort((p, q) => p[3] - q[3]);
  // Must follow the sort, since the indices stored below refer to the palette's final order. Each
  // distinct colour is matched once and remembered.
  const lookup = new Map();
  const indices = Buffer.alloc(rgba.length / 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) {
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    let idx = lookup.get(key);
    if (idx === undefined) {
      const r = key >>> 24;
      const g = (key >>> 16) & 255;
      const b = (key >>> 8) & 255;
      const a = key & 255;
      let bestDist = Infinity;
      palette.forEach((p, k) => {
        // A difference in alpha weighs double: 10 steps of alpha cost 200, 10 steps of red 100.
        const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
        if (d < bestDist) {
          bestDist = d;
          idx = k;
        }
      });
      lookup.set(key, idx);
    }
    indices[j] = idx;
  }
  return { palette, indices };
}

function encodeIndexed(width, height, palette, indices) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 3, a palette picture. The remaining header bytes stay 0,
  // which includes no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 3;
  // One byte more per row for the filter; it stays 0, meaning none.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++)
    indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  // tRNS gives alphas for the first entries only, and those after it count as opaque. Sorted
  // alphas 0, 128, 255, 255 therefore need just two bytes.
  const opaqueFrom = palette.findIndex((p) => p[3] === 255);
  const alphas = palette.slice(0, opaqueFrom < 0 ? palette.length : opaqueFrom).map((p) => p[3]);
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (alphas.length) parts.push(chunk('tRNS', Buffer.from(alphas)));
  parts.push(chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

function shrinkPng(buf) {
  const { width, height, rgba } = decodePng(buf);
  const { palette, indices } = quantize(rgba);
  return encodeIndexed(width, height, palette, indices);
}

function svgSize(svg) {
  // The closing quote must follow the digits, so "288px" or "100%" gives NaN and is refused below,
  // as is 0. The \s keeps stroke-width from matching.
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('svg needs numeric width and height attributes');
  return { width, height };
}

async function main() {
  const checkOnly = process.argv.includes('--check');
  const parts = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  // The separator added to each part makes it match whole folders: `groups` takes groups/baz.svg
  // but not groups-old/baz.svg.
  const files = (await listSvgs(artDir)).filter(
    (rel) => parts.length === 0 || parts.some((part) => rel.startsWith(path.join(part, path.sep))),
  );
  let total = 0;
  if (!checkOnly) {
    if (!existsSync(executablePath)) throw new Error(`no browser at ${executablePath}`);
    const browser = await chromium.launch({ executablePath });
    try {
      const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
      for (const rel of files) {
        const svg = await readFile(path.join(artDir, rel), 'utf8');
        const { width, height } = svgSize(svg);
        // The viewport never goes below 64 px, but the screenshot is of the svg alone, so a 96 ×
        // 40 picture still comes out at that size.
        await page.setViewportSize({ width: Math.max(width, 64), height: Math.max(height, 64) });
        await page.setContent(
          `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
            `svg{display:block}</style></head><body>${svg}</body></html>`,
        );
        const out = outputOf(rel);
        await mkdir(path.dirname(out), { recursive: true });
        const shot = await page.locator('svg').first().screenshot({ omitBackground: true });
        await writeFile(out, shrinkPng(shot));
      }
    } finally {
      await browser.close();
    }
  }
  // Runs with --check too, where nothing was rendered, so a picture without its PNG makes stat()
  // throw and the script fail.
  for (const rel of files) {
    const out = outputOf(rel);
    const size = (await stat(out)).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${path.relative(root, out)}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(6)} KB  total (${files.length} files)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
