// Every picture and animation the app names exists under public/: the paths written as string
// literals in src/ (tests and recorded sample data aside) and every path in asset_paths.json,
// the list of artwork the pages are built around. A path in src/ must be written out in full:
// one put together at run time (a template, a "+" join, a folder that code appends names to)
// is only accepted where dynamic_asset_paths.json lists it for that file. Each listed file
// must also be what its name says: an SVG document, a PNG at three times its design size and
// under the size limit, or an animation with frames and layers. Every Android drawable or
// mipmap that src/ names ("@drawable/…") has a bitmap in each density folder of the Android
// project's res/.
// Exits 1 and names each problem otherwise.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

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

/** A path that a source file puts together at run time, and the files it may come to. */
export interface DynamicAssetPath {
  /** The source file, from the repository root. */
  source: string;
  /** The literal as written, without quotes; a template keeps its ${…} holes. */
  path: string;
  why: string;
  /** Files under public/ it may name; each must exist. */
  files?: string[];
}

export interface AssetLiteral {
  /** The text as written, without quotes; a template keeps its ${…} holes. */
  value: string;
  /** Put together at run time: a template with holes, or a side of a "+". */
  joined: boolean;
  line: number;
}

const ASSET_PATH = /^(?:\.?\/)?(assets\/.*)$/s;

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

function isPlusOperand(node: ts.Node): boolean {
  let parent = node.parent;
  while (ts.isParenthesizedExpression(parent)) parent = parent.parent;
  return ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken;
}

/** "assets/…" strings and templates in TypeScript source, with or without a leading "/" or "./". */
export function assetLiterals(text: string, fileName = "source.tsx"): AssetLiteral[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const literals: AssetLiteral[] = [];
  const add = (node: ts.Node, raw: string, joined: boolean) => {
    const match = ASSET_PATH.exec(raw);
    if (!match?.[1]) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    literals.push({ value: match[1], joined: joined || isPlusOperand(node), line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node, node.text, false);
    } else if (ts.isTemplateExpression(node)) {
      const written = node.getText(source).slice(1, -1);
      // a template whose holes come before "assets/" still builds an asset path
      const at = written.search(/(?:^|[^\w.-])(?:\.?\/)?assets\//);
      if (at >= 0) add(node, written.slice(at).replace(/^[^a-z./]/, ""), true);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return literals;
}

/** Problems of the asset paths written in `files` (absolute), given the listed dynamic paths. */
export function sourcePathProblems(
  files: readonly string[],
  dynamic: readonly DynamicAssetPath[],
  base = root,
  assetsDir = publicDir,
): { problems: string[]; count: number } {
  const problems: string[] = [];
  const used = new Set<DynamicAssetPath>();
  let count = 0;
  for (const file of files) {
    const where = relative(base, file);
    for (const literal of assetLiterals(readFileSync(file, "utf8"), file)) {
      count++;
      const at = `${where}:${literal.line}`;
      const target = join(assetsDir, literal.value);
      const folder =
        literal.value.endsWith("/") || (existsSync(target) && statSync(target).isDirectory());
      if (!literal.joined && !folder) {
        if (!existsSync(target))
          problems.push(`${at}: "${literal.value}" has no file public/${literal.value}`);
        continue;
      }
      const listed = dynamic.find(
        (entry) => entry.source === where && entry.path === literal.value,
      );
      if (!listed) {
        problems.push(
          `${at}: "${literal.value}" is put together at run time; write each path out in full, ` +
            "or list it in dynamic_asset_paths.json",
        );
        continue;
      }
      used.add(listed);
      // the part fixed in the source is a folder, and that folder must exist
      const hole = literal.value.indexOf("${");
      const end = hole >= 0 ? hole : literal.value.length;
      const fixed = folder
        ? literal.value.replace(/\/?$/, "/")
        : literal.value.slice(0, literal.value.lastIndexOf("/", end) + 1);
      const head = join(assetsDir, fixed);
      if (!existsSync(head) || !statSync(head).isDirectory()) {
        problems.push(
          `${at}: "${literal.value}" names the folder public/${fixed}, which does not exist`,
        );
      }
      for (const name of listed.files ?? []) {
        if (!existsSync(join(assetsDir, name))) {
          problems.push(`${at}: "${literal.value}" may name ${name}, which does not exist`);
        }
      }
    }
  }
  for (const entry of dynamic) {
    if (!used.has(entry)) {
      problems.push(`dynamic_asset_paths.json: ${entry.source} no longer builds "${entry.path}"`);
    }
  }
  return { problems, count };
}

/** Android resources ("@drawable/…", "@mipmap/…") named by string literals in TypeScript source. */
export function androidResourceNames(text: string, fileName = "source.ts"): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      /^@(drawable|mipmap)\/[a-z0-9_]+$/.test(node.text)
    ) {
      names.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const ANDROID_DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** Each named resource needs a bitmap in every density folder of `resDir`. */
export function androidResourceProblems(names: Iterable<string>, resDir: string): string[] {
  const problems: string[] = [];
  for (const name of new Set(names)) {
    const [kind, file] = name.slice(1).split("/");
    const missing = ANDROID_DENSITIES.filter(
      (density) => !existsSync(join(resDir, `${kind}-${density}`, `${file}.png`)),
    );
    if (missing.length > 0) {
      problems.push(
        `${name}: no ${kind}-{${missing.join(",")}}/${file}.png under android/app/src/main/res/`,
      );
    }
  }
  return problems;
}

function pngSize(bytes: Buffer): [number, number] | undefined {
  const signature = "89504e470d0a1a0a";
  if (bytes.length < 24 || bytes.subarray(0, 8).toString("hex") !== signature) return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function checkNamed(asset: NamedAsset, problems: string[]): void {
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

function main(): void {
  const problems: string[] = [];
  const named = JSON.parse(
    readFileSync(join(root, "tools", "checks", "asset_paths.json"), "utf8"),
  ) as NamedAsset[];
  for (const asset of named) checkNamed(asset, problems);

  const dynamic = JSON.parse(
    readFileSync(join(root, "tools", "checks", "dynamic_asset_paths.json"), "utf8"),
  ) as DynamicAssetPath[];
  const paths = sourcePathProblems(sourceFiles(join(root, "src")), dynamic);
  problems.push(...paths.problems);

  const resources = sourceFiles(join(root, "src")).flatMap((file) =>
    androidResourceNames(readFileSync(file, "utf8"), file),
  );
  problems.push(
    ...androidResourceProblems(resources, join(root, "android", "app", "src", "main", "res")),
  );

  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`assets: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log(
    `assets: ${named.length} named pictures and animations, ${paths.count} paths in src/, ` +
      `${new Set(resources).size} Android resources`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
