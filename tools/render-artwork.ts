// Renders the app's bitmap artwork from the vector drawings in assets-src/:
//   node --import tsx tools/render-artwork.ts            every PNG under public/assets and android/app/src/main/res
//   node --import tsx tools/render-artwork.ts --sheet out.png [--only png|svg]
//                                                         a contact sheet of every named picture at
//                                                         its design size, drawn in Chromium
// Illustrations are rendered at 3× their design size (the densest phones) and written as
// palette PNGs, which keeps soft gradients small without visible banding.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import sharp, { type Sharp } from "sharp";

/**
 * The command line at the bottom picks one of two routes. The default one walks the two job tables
 * in turn: each SVG is drawn at its exact pixel size, encoded as a palette PNG and written over
 * the previous output. The contact sheet route draws nothing from assets-src; it lays out the
 * files already under public/, so a changed drawing shows up there as a PNG only after a default
 * run. Input and asset paths hang off the repository root, whatever the working directory.
 */
const root = resolve(import.meta.dirname, "..");
const source = (name: string) => join(root, "assets-src", name);
const publicFile = (assetPath: string) => join(root, "public", assetPath);

interface Illustration {
  src: string;
  out: string;
  /** Design size in points; the PNG is three times as large. */
  width: number;
  height: number;
  /** Palette size; fewer colours for flat drawings, more for the ones with long gradients. */
  colours?: number;
}

/**
 * Applies to both sides of an illustration, so a 240 by 300 design becomes a 720 by 900 PNG.
 * Android icons do not use it; they take their factor from the density table.
 */
const SCALE = 3;

export const illustrations: Illustration[] = [
  {
    src: "onboarding/onboard_bg.svg",
    out: "assets/images/onboarding/onboard_bg.png",
    width: 375,
    height: 812,
    colours: 96,
  },
  {
    src: "onboarding/onboarding1_plant.svg",
    out: "assets/images/onboarding/onboarding1_plant.png",
    width: 240,
    height: 300,
  },
  {
    src: "onboarding/scan_bar_gradient.svg",
    out: "assets/images/onboarding/scan_bar_gradient.png",
    width: 280,
    height: 80,
    colours: 64,
  },
  {
    src: "onboarding/damaged_plant.svg",
    out: "assets/images/onboarding/damaged_plant.png",
    width: 375,
    height: 460,
  },
  {
    src: "onboarding/good_plant.svg",
    out: "assets/images/onboarding/good_plant.png",
    width: 375,
    height: 460,
  },
  {
    src: "onboarding/onboarding2_main.svg",
    out: "assets/images/onboarding/onboarding2_main.png",
    width: 260,
    height: 320,
  },
  {
    src: "scanner_tips/plant1.svg",
    out: "assets/images/plant_scanner/plant1.png",
    width: 140,
    height: 140,
  },
  {
    src: "scanner_tips/plant2.svg",
    out: "assets/images/plant_scanner/plant2.png",
    width: 96,
    height: 96,
  },
  {
    src: "scanner_tips/plant3.svg",
    out: "assets/images/plant_scanner/plant3.png",
    width: 96,
    height: 96,
  },
  {
    src: "scanner_tips/plant4.svg",
    out: "assets/images/plant_scanner/plant4.png",
    width: 96,
    height: 96,
  },
  {
    src: "scanner_tips/plant5.svg",
    out: "assets/images/plant_scanner/plant5.png",
    width: 96,
    height: 96,
  },
  {
    src: "scanner_tips/plant6.svg",
    out: "assets/images/plant_scanner/plant6.png",
    width: 96,
    height: 96,
  },
  {
    src: "scanner_tips/plant7.svg",
    out: "assets/images/plant_scanner/plant7.png",
    width: 96,
    height: 96,
  },
  {
    src: "water_calculator/plant_selection_image.svg",
    out: "assets/images/water_calculator/plant_selection_image.png",
    width: 260,
    height: 200,
  },
  {
    src: "sliding_tiles/light_meter.svg",
    out: "assets/sliding_tile_images/light_meter.png",
    width: 130,
    height: 150,
  },
  {
    src: "sliding_tiles/water_calculator.svg",
    out: "assets/sliding_tile_images/water_calculator.png",
    width: 130,
    height: 150,
  },
  {
    src: "sliding_tiles/diagnose.svg",
    out: "assets/sliding_tile_images/diagnose.png",
    width: 130,
    height: 150,
  },
];

interface AndroidIcon {
  src: string;
  /** Path under android/app/src/main/res/ with {density} for the density folder. */
  out: string;
  /** Size in dp; each density multiplies it. */
  dp: number;
  /** White on transparent: every visible pixel becomes white, keeping its alpha. */
  silhouette?: boolean;
}

/**
 * Pixels per dp for each Android density. The key also fills {density} in an icon's output path,
 * so a 24 dp icon with the hdpi factor of 1.5 is 36 px wide and lands in drawable-hdpi.
 */
const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const androidIcons: AndroidIcon[] = [
  { src: "launcher/ic_launcher.svg", out: "mipmap-{density}/ic_launcher.png", dp: 48 },
  { src: "launcher/ic_launcher_round.svg", out: "mipmap-{density}/ic_launcher_round.png", dp: 48 },
  {
    src: "launcher/ic_launcher_foreground.svg",
    out: "mipmap-{density}/ic_launcher_foreground.png",
    dp: 108,
  },
  {
    src: "launcher/ic_stat_frondell.svg",
    out: "drawable-{density}/ic_stat_frondell.png",
    dp: 24,
    silhouette: true,
  },
  // the scheduler's default small icon, "@drawable/notification"
  {
    src: "launcher/ic_stat_frondell.svg",
    out: "drawable-{density}/notification.png",
    dp: 24,
    silhouette: true,
  },
];

async function renderSvg(file: string, width: number, height: number): Promise<Sharp> {
  const svg = readFileSync(file);
  // Density makes librsvg draw at the target size instead of scaling a small bitmap up.
  const meta = await sharp(svg).metadata();
  // The metadata gives the drawing's width at the default 72 dpi, so scaling 72 by target over
  // natural width makes the vector rasterise at the target width: a drawing 240 wide and wanted at
  // 720 gets 216. The floor of 1 is the lowest density sharp accepts, and a missing width falls
  // back to 72.
  const density = Math.max(1, (72 * width) / (meta.width ?? width));
  // The density follows the width alone and may land a pixel off, so the resize settles the exact
  // size. With "fill" the aspect ratio is not kept: a drawing whose proportions differ from the
  // table's width and height is stretched, not cropped or padded.
  return sharp(svg, { density }).resize(width, height, { fit: "fill" });
}

/**
 * Creates the output folder when needed, and resolves to the size in bytes on disk, which can be
 * read only once toFile has finished.
 */
async function writePng(image: Sharp, out: string, colours: number): Promise<number> {
  mkdirSync(dirname(out), { recursive: true });
  await image
    .png({ palette: true, colours, dither: 0.6, compressionLevel: 9, effort: 10 })
    .toFile(out);
  return statSync(out).size;
}

async function renderAll(): Promise<void> {
  for (const job of illustrations) {
    const image = await renderSvg(source(job.src), job.width * SCALE, job.height * SCALE);
    // Illustrations without a palette size of their own get 128 colours; the Android icons below
    // use 64.
    const size = await writePng(image, publicFile(job.out), job.colours ?? 128);
    console.log(
      `${job.out}  ${job.width * SCALE}×${job.height * SCALE}  ${(size / 1024).toFixed(0)} KB`,
    );
  }
  for (const icon of androidIcons) {
    for (const [name, factor] of Object.entries(densities)) {
      // sharp takes whole pixels only, so the product is rounded in case a dp size and a fraction
      // such as 1.5 do not give an integer.
      const px = Math.round(icon.dp * factor);
      let image = await renderSvg(source(icon.src), px, px);
      if (icon.silhouette) {
        // The drawing's own colours are dropped here: only its alpha survives, joined as the
        // fourth channel to a plain white three-channel image of the same size. Soft edges
        // therefore stay soft. ensureAlpha guarantees there is a channel to extract even when the
        // render has none, in which case the icon becomes a solid white square.
        const alpha = await image.clone().ensureAlpha().extractChannel("alpha").toBuffer();
        image = sharp({ create: { width: px, height: px, channels: 3, background: "#ffffff" } })
          .joinChannel(alpha)
          .png();
      }
      const out = join(
        root,
        "android",
        "app",
        "src",
        "main",
        "res",
        icon.out.replace("{density}", name),
      );
      await writePng(image, out, 64);
      console.log(`android/app/src/main/res/${icon.out.replace("{density}", name)}  ${px}×${px}`);
    }
  }
}

interface NamedAsset {
  path: string;
  size: [number, number];
  on: string;
  shows: string;
  replacedBy?: string;
}

const backgrounds: Record<string, string> = {
  light: "#FFFFFF",
  dark: "#1C2B2E",
  green: "#06B26A",
  red: "#FF5850",
  mixed: "linear-gradient(90deg, #FFFFFF 50%, #1C2B2E 50%)",
};

/**
 * Builds one HTML page with a figure per picture and photographs it in headless Chromium. The
 * browser modules are imported inside the function so that a plain render does not load them.
 */
async function contactSheet(out: string, only: string | undefined): Promise<void> {
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("./chromium.ts");
  const named = JSON.parse(
    readFileSync(join(root, "tools", "checks", "asset_paths.json"), "utf8"),
  ) as NamedAsset[];
  const shown = named.filter((asset) => {
    const ext = asset.path.split(".").pop() ?? "";
    // Without a filter both picture formats are shown and other named assets are left out. The
    // filter is compared with the extension as typed, so an unknown value gives an empty sheet.
    return only ? ext === only : ext === "svg" || ext === "png";
  });
  const cells = shown
    .map((asset) => {
      const [w, h] = asset.size;
      const url = `file://${publicFile(asset.path)}`;
      const bg = backgrounds[asset.on] ?? "#FFFFFF";
      // Shortens captions by dropping the common prefix: assets/images/plant_scanner/plant1.png
      // becomes plant_scanner/plant1.png, while assets/sliding_tile_images/diagnose.png loses only
      // assets/.
      const label = asset.path.replace(/^assets\/(images\/)?/, "");
      return `<figure><div class="pic" style="background:${bg}"><img src="${url}" style="width:${w}px;height:${h}px"></div><figcaption>${label} · ${w}×${h}</figcaption></figure>`;
    })
    .join("");
  // The width limits follow from the 375 px viewport set below: less 8 px of body padding on each
  // side leaves 359 for a figure, and less 6 px of frame padding on each side leaves 347 for the
  // picture. Change them together.
  const html = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><style>
    body { margin: 0; padding: 8px; font: 9px sans-serif; background: #EEF1F0; display: flex; flex-wrap: wrap; gap: 6px; align-items: flex-start; }
    figure { margin: 0; max-width: 359px; } .pic { padding: 6px; display: inline-block; border-radius: 6px; }
    img { display: block; max-width: 347px; height: auto; } figcaption { color: #333; word-break: break-all; }
  </style>${cells}`;
  // The page is written to disk and opened by a file URL so that Chromium will load the pictures,
  // which are file URLs too.
  const page = join(root, "node_modules", ".tmp", "contact-sheet.html");
  mkdirSync(dirname(page), { recursive: true });
  writeFileSync(page, html);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const tab = await browser.newPage({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
    });
    await tab.goto(`file://${page}`);
    await tab.waitForLoadState("networkidle");
    // The viewport is one phone screen high, so fullPage is what captures the rest of the sheet.
    // At a device scale of 2 the image is 750 pixels wide.
    await tab.screenshot({ path: out, fullPage: true });
  } finally {
    // Runs on failure too, so an error while loading or capturing does not leave a Chromium
    // process behind.
    await browser.close();
  }
  console.log(`contact sheet: ${out} (${shown.length} pictures)`);
}

const args = process.argv.slice(2);
const sheetAt = args.indexOf("--sheet");
// The output path is resolved against the working directory, not the repository root. A filter
// given without --sheet has no effect, and everything is rendered.
if (sheetAt >= 0) {
  const out = args[sheetAt + 1];
  if (!out) throw new Error("--sheet needs an output file");
  const onlyAt = args.indexOf("--only");
  await contactSheet(resolve(out), onlyAt >= 0 ? args[onlyAt + 1] : undefined);
} else {
  await renderAll();
}
