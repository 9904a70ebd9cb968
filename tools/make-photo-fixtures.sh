#!/bin/sh
# Regenerates the tiny images that the photo preparation tests decode. The images are committed in
# src/services/photo/fixtures/, so nothing else needs this script; run it only to change them. It
# needs tools beyond the project's own dependencies: ImageMagick 6, ffmpeg and exiftool (Debian:
# `apt-get install imagemagick ffmpeg libimage-exiftool-perl`). The CMYK JPEG comes from
# tools/make-cmyk-fixture.ts instead, which needs only the project's sharp.
# Every picture is 20 × 12 and coordinate-coded, so a test can compute each expected pixel:
#   colour  (R, G, B) = (12x, 20y, (7x + 11y) mod 256)
#   grey    V = 12x + y
#   alpha   A = 255 − 10x − 5y
#   frame f (R, G, B) = (12x, 20y, 100f)
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/src/services/photo/fixtures"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rm -f "$out"/*

node - "$work" <<'JS'
const { writeFileSync } = require("node:fs");
const dir = process.argv[2];
const W = 20, H = 12;
const colour = (x, y) => [12 * x, 20 * y, (7 * x + 11 * y) % 256];
const grey = (x, y) => 12 * x + y;
const alpha = (x, y) => 255 - 10 * x - 5 * y;
const pixels = (n, f) => {
  const b = Buffer.alloc(W * H * n);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) b.set(f(x, y), (y * W + x) * n);
  return b;
};
const header = (s) => Buffer.from(s, "ascii");
writeFileSync(`${dir}/rgb.ppm`, Buffer.concat([header(`P6\n${W} ${H}\n255\n`), pixels(3, colour)]));
writeFileSync(`${dir}/grey.pgm`, Buffer.concat([header(`P5\n${W} ${H}\n255\n`), pixels(1, (x, y) => [grey(x, y)])]));
const rgba = pixels(4, (x, y) => [...colour(x, y), alpha(x, y)]);
writeFileSync(`${dir}/rgba.pam`, Buffer.concat([header(`P7\nWIDTH ${W}\nHEIGHT ${H}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`), rgba]));
for (let f = 0; f < 3; f++) {
  writeFileSync(`${dir}/frame${f}.ppm`, Buffer.concat([header(`P6\n${W} ${H}\n255\n`), pixels(3, (x, y) => [12 * x, 20 * y, 100 * f])]));
}
// Frames that change only in a block, so the APNG encoder writes partial frames to compose:
// partial f = colour with a white block x 2–6, y 3–7 from f ≥ 1 and a black block x 10–14,
// y 2–5 from f = 2.
for (let f = 0; f < 3; f++) {
  const px = pixels(3, (x, y) =>
    f >= 2 && x >= 10 && x <= 14 && y >= 2 && y <= 5 ? [0, 0, 0]
    : f >= 1 && x >= 2 && x <= 6 && y >= 3 && y <= 7 ? [255, 255, 255]
    : colour(x, y));
  writeFileSync(`${dir}/partial${f}.ppm`, Buffer.concat([header(`P6\n${W} ${H}\n255\n`), px]));
}
// An icon whose picture is a whole PNG (as 256 × 256 icons are stored), made below from rgba.png.
// PowerVR 3: header, no metadata, RGBA 8-8-8-8 unsigned bytes.
const pvr = Buffer.alloc(52);
pvr.writeUInt32LE(0x03525650, 0);
pvr.write("rgba", 8, "ascii");
pvr.set([8, 8, 8, 8], 12);
pvr.writeUInt32LE(H, 24);
pvr.writeUInt32LE(W, 28);
pvr.writeUInt32LE(1, 32);
pvr.writeUInt32LE(1, 36);
pvr.writeUInt32LE(1, 40);
pvr.writeUInt32LE(1, 44);
writeFileSync(`${dir}/rgba.pvr`, Buffer.concat([pvr, rgba]));
JS

cd "$work"
c() { convert "$@"; }
cp rgba.pvr "$out/rgba.pvr"
ffmpeg -loglevel error -framerate 4 -i partial%d.ppm -plays 0 -f apng "$out/anim-partial.png"
c rgb.ppm -interlace GIF "$out/rgb-interlaced.gif"
c rgb.ppm -type palette -orient TopLeft "$out/rgb-palette.tga"
c grey.pgm -threshold 50% "$work/bits.pbm"
cp "$work/bits.pbm" "$out/bits.pbm"
c grey.pgm -threshold 50% -compress none "$out/bits-text.pbm"
c rgb.ppm -depth 16 "$out/rgb-16bit.psd"
c rgb.ppm -define bmp:subtype=RGB565 BMP:"$out/rgb565.bmp"
c rgb.ppm -quality 95 "$out/rgb.jpg"
c grey.pgm -quality 95 "$out/grey.jpg"
c rgb.ppm -quality 95 "$out/rgb-orientation6.jpg"
exiftool -q -overwrite_original -Orientation=6 -n "$out/rgb-orientation6.jpg"
c rgb.ppm "$out/rgb.png"
c grey.pgm "$out/grey.png"
c rgba.pam "$out/rgba.png"
c rgb.ppm -interlace PNG "$out/rgb-interlaced.png"
c rgb.ppm -depth 16 -define png:bit-depth=16 "$out/rgb-16bit.png"
c rgb.ppm PNG8:"$out/rgb-palette.png"
for o in 6 8; do
  c rgb.ppm "$out/rgb-orientation$o.png"
  exiftool -q -overwrite_original -Orientation=$o -n "$out/rgb-orientation$o.png"
done
c rgb.ppm "$out/rgb.gif"
c -delay 20 frame0.ppm -delay 30 frame1.ppm -delay 40 frame2.ppm -loop 0 "$out/anim.gif"
c rgb.ppm -define webp:lossless=true "$out/rgb-lossless.webp"
c rgba.pam -define webp:lossless=true "$out/rgba-lossless.webp"
c rgb.ppm -quality 95 "$out/rgb-lossy.webp"
ffmpeg -loglevel error -framerate 5 -i frame%d.ppm -c:v libwebp_anim -lossless 1 -loop 0 "$out/anim.webp"
c rgb.ppm -compress lzw "$out/rgb.tif"
c grey.pgm -compress none "$out/grey.tif"
c rgba.pam -compress zip "$out/rgba.tif"
c rgb.ppm "$out/rgb.psd"
c rgba.pam "$out/rgba.psd"
# EXR holds linear light: linearise first so that decoding back to sRGB gives the source values.
c rgb.ppm -colorspace RGB -compress zip "$out/rgb-zip.exr"
c rgb.ppm -colorspace RGB -compress none "$out/rgb.exr"
c rgb.ppm BMP3:"$out/rgb.bmp"
c rgb.ppm -type palette -compress none BMP3:"$out/rgb-palette.bmp"
c rgb.ppm -type palette BMP3:"$out/rgb-rle8.bmp"
c rgba.pam BMP:"$out/rgba.bmp"
# ImageMagick 6 labels its top-first rows bottom-up unless told; -flip gives a true bottom-up file.
c rgb.ppm -orient TopLeft "$out/rgb.tga"
c rgb.ppm -flip "$out/rgb-bottom-up.tga"
c rgba.pam -orient TopLeft -compress RLE "$out/rgba-rle.tga"
c grey.pgm -orient TopLeft "$out/grey.tga"
c rgba.pam "$out/rgba.ico"
cp rgb.ppm "$out/rgb.ppm"
cp grey.pgm "$out/grey.pgm"
cp rgba.pam "$out/rgba.pam"
c rgb.ppm -compress none "$out/rgb-text.ppm"
# The icon with a PNG picture: ICONDIR, one ICONDIRENTRY, then the PNG.
node - "$out" <<'JS'
const { readFileSync, writeFileSync } = require("node:fs");
const out = process.argv[2];
const png = readFileSync(`${out}/rgba.png`);
const head = Buffer.alloc(22);
head.writeUInt16LE(1, 2);
head.writeUInt16LE(1, 4);
head.set([20, 12, 0, 0], 6);
head.writeUInt16LE(1, 10);
head.writeUInt16LE(32, 12);
head.writeUInt32LE(png.length, 14);
head.writeUInt32LE(22, 18);
writeFileSync(`${out}/rgba-png.ico`, Buffer.concat([head, png]));
JS
ls -l "$out"
