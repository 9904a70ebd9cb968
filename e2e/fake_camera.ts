// A fake camera for the flows: Chromium plays a .y4m file as the only camera. The file is made
// here from one of the app's plant pictures with sharp, so no video tool is needed; a file of
// one frame loops for as long as the camera is open.
import { mkdir, rename, stat, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = fileURLToPath(new URL("..", import.meta.url));
const defaultPicture = `${root}public/assets/images/plant_scanner/plant1.png`;
const outDir = `${root}node_modules/.tmp`;

export interface FakeCameraOptions {
  /** The picture the camera shows; a plant from the scanner's tips by default. */
  picture?: string;
  /** The camera's resolution, even numbers; a portrait 720 × 960 by default. */
  width?: number;
  height?: number;
}

/** One frame of RGB pixels as a YUV4MPEG2 file in 4:2:0, limited range BT.601 as cameras give it. */
export function y4mFromRgb(rgb: Uint8Array, width: number, height: number): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error("y4m frames need even sides");
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`,
  );
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const out = new Uint8Array(header.length + lumaSize + 2 * chromaSize);
  out.set(header, 0);
  const yPlane = header.length;
  const uPlane = yPlane + lumaSize;
  const vPlane = uPlane + chromaSize;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const r = rgb[i]! / 255;
      const g = rgb[i + 1]! / 255;
      const b = rgb[i + 2]! / 255;
      out[yPlane + y * width + x] = clamp(16 + 65.481 * r + 128.553 * g + 24.966 * b);
    }
  }
  // Chroma from the average of each 2 × 2 block.
  const halfWidth = width / 2;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((y + dy) * width + x + dx) * 3;
        r += rgb[i]!;
        g += rgb[i + 1]!;
        b += rgb[i + 2]!;
      }
      r /= 4 * 255;
      g /= 4 * 255;
      b /= 4 * 255;
      const at = (y / 2) * halfWidth + x / 2;
      out[uPlane + at] = clamp(128 - 37.797 * r - 74.203 * g + 112 * b);
      out[vPlane + at] = clamp(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  return out;
}

/** Writes the .y4m file (once per picture and size) and returns its path. */
export async function fakeCameraFile(options: FakeCameraOptions = {}): Promise<string> {
  const picture = options.picture ?? defaultPicture;
  const width = options.width ?? 720;
  const height = options.height ?? 960;
  const name = picture.replace(/^.*\//, "").replace(/\.[^.]*$/, "");
  const file = `${outDir}/fake_camera_${name}_${width}x${height}.y4m`;
  const expected = width * height * 1.5;
  const existing = await stat(file).catch(() => undefined);
  if (existing && existing.size > expected) return file;
  const { data } = await sharp(picture)
    .resize(width, height, { fit: "cover" })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  await mkdir(outDir, { recursive: true });
  // Written under a private name and renamed, so parallel runs never read half a file.
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, y4mFromRgb(data, width, height));
  await rename(partial, file);
  return file;
}

/** The Chromium switches that make the fake camera the only camera, granted without a prompt. */
export async function fakeCameraArgs(options: FakeCameraOptions = {}): Promise<string[]> {
  const file = await fakeCameraFile(options);
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
