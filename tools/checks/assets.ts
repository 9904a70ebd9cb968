// Every picture and animation the app names exists under public/: the paths written as string
// literals in src/ (tests and recorded sample data aside) and every path in asset_paths.json,
// the list of artwork the pages are built around. Each listed file must also be what its name
// says: an SVG document, a PNG at three times its design size and under the size limit, or an
// animation with frames and layers. Exits 1 and names each problem otherwise.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..", "..");
const publicDir = join(root, "public");
const MAX_PNG_BYTES = 300 * 1024;
const PNG_SCALE = 3;

interface NamedAsset {
  path: string;
  size: [number, number];
  shows: string;
  /** Code that draws this artwork instead of a file. */
  replacedBy?: string;
}

const problems: string[] = [];

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "fixtures" && entry.name !== "node_modules")
        found.push(...sourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name)) {
      // golden_* modules hold recorded sample records for the stored-format tests, not UI paths
      if (!entry.name.startsWith("golden_")) found.push(full);
    }
  }
  return found;
}

/** "assets/…" string literals, with or without a leading "/" or "./". */
export function assetLiterals(text: string): string[] {
  const literals: string[] = [];
  const pattern = /(["'`])(?:\.?\/)?(assets\/[^"'`\n]*?)\1/g;
  for (const match of text.matchAll(pattern)) {
    const value = match[2];
    if (value) literals.push(value);
  }
  return literals;
}

/** A literal names a file or folder, a folder prefix ending in "/", or a template whose fixed head is a folder. */
function checkLiteral(literal: string, where: string): void {
  const hole = literal.indexOf("${");
  const fixed = hole >= 0 ? literal.slice(0, literal.lastIndexOf("/", hole) + 1) : literal;
  const target = join(publicDir, fixed);
  if (fixed.endsWith("/")) {
    if (!existsSync(target) || !statSync(target).isDirectory()) {
      problems.push(
        `${where}: "${literal}" names the folder public/${fixed}, which does not exist`,
      );
    }
  } else if (!existsSync(target)) {
    problems.push(`${where}: "${literal}" has no file public/${fixed}`);
  }
}

function pngSize(bytes: Buffer): [number, number] | undefined {
  const signature = "89504e470d0a1a0a";
  if (bytes.length < 24 || bytes.subarray(0, 8).toString("hex") !== signature) return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function checkNamed(asset: NamedAsset): void {
  if (asset.replacedBy) {
    if (!existsSync(join(root, asset.replacedBy))) {
      problems.push(`${asset.path}: drawn by ${asset.replacedBy}, which does not exist`);
    }
    return;
  }
  const file = join(publicDir, asset.path);
  if (!existsSync(file)) {
    problems.push(`${asset.path}: missing (public/${asset.path}; shows ${asset.shows})`);
    return;
  }
  const bytes = readFileSync(file);
  const ext = asset.path.slice(asset.path.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "svg") {
    const text = bytes.toString("utf8");
    if (!/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(text) || !/<\/svg>\s*$/.test(text)) {
      problems.push(`${asset.path}: not an SVG document`);
    }
  } else if (ext === "png") {
    const size = pngSize(bytes);
    const [w, h] = asset.size;
    if (!size) problems.push(`${asset.path}: not a PNG file`);
    else if (size[0] !== w * PNG_SCALE || size[1] !== h * PNG_SCALE) {
      problems.push(
        `${asset.path}: ${size[0]}×${size[1]} pixels, expected ${w * PNG_SCALE}×${h * PNG_SCALE} (${PNG_SCALE}× ${w}×${h})`,
      );
    }
    if (bytes.length > MAX_PNG_BYTES) {
      problems.push(`${asset.path}: ${Math.round(bytes.length / 1024)} KB, more than 300 KB`);
    }
  } else if (ext === "json") {
    try {
      const data = JSON.parse(bytes.toString("utf8")) as {
        op?: unknown;
        ip?: unknown;
        layers?: unknown;
      };
      const frames = Number(data.op) - Number(data.ip);
      if (!(frames > 0) || !Array.isArray(data.layers) || data.layers.length === 0) {
        problems.push(`${asset.path}: an animation without frames or layers`);
      }
    } catch (error) {
      problems.push(
        `${asset.path}: does not parse: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}

const named = JSON.parse(
  readFileSync(join(root, "tools", "checks", "asset_paths.json"), "utf8"),
) as NamedAsset[];
for (const asset of named) checkNamed(asset);

let literalCount = 0;
for (const file of sourceFiles(join(root, "src"))) {
  const text = readFileSync(file, "utf8");
  for (const literal of assetLiterals(text)) {
    literalCount++;
    checkLiteral(literal, relative(root, file));
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`assets: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`assets: ${named.length} named pictures and animations, ${literalCount} paths in src/`);
