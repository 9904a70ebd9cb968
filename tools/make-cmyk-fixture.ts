// `node --import tsx tools/make-cmyk-fixture.ts`: writes src/services/photo/fixtures/cmyk.jpg, a
// 24 × 8 CMYK JPEG (as print workflows save them) of three vertical bands: red, green, blue.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const W = 24;
const H = 8;
const bands = [
  [230, 20, 20],
  [20, 200, 40],
  [20, 40, 220],
];
const rgb = Buffer.alloc(W * H * 3);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) rgb.set(bands[Math.floor(x / 8)] ?? [0, 0, 0], (y * W + x) * 3);
}
const jpeg = await sharp(rgb, { raw: { width: W, height: H, channels: 3 } })
  .toColourspace("cmyk")
  .jpeg({ quality: 95, chromaSubsampling: "4:4:4" })
  .toBuffer();
const out = join(import.meta.dirname, "..", "src", "services", "photo", "fixtures", "cmyk.jpg");
writeFileSync(out, jpeg);
console.log(`${out}: ${jpeg.length} bytes`);
