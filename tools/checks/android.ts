// The Android project can run what the web layer asks of it: every plugin that src/ reaches with
// registerPlugin("Name") and that no npm package provides is a Java class of ours with
// @CapacitorPlugin(name = "Name"), registered in MainActivity (unregistered, every call rejects
// with "UNIMPLEMENTED"); the manifest asks for the permissions the app needs at run time; the
// notification icon that capacitor.config.ts names has a bitmap in every density.
// Exits 1 and names each problem otherwise.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { androidResourceProblems } from "./assets.ts";

const root = resolve(import.meta.dirname, "..", "..");
const app = join(root, "android", "app", "src", "main");

/** Permissions the app cannot work without on Android, and what breaks without each. */
export const REQUIRED_PERMISSIONS: Record<string, string> = {
  "android.permission.INTERNET": "recognition, push and remote config",
  "android.permission.CAMERA": "the scanner's getUserMedia in the WebView",
  "android.permission.SCHEDULE_EXACT_ALARM": "care reminders at their exact minute",
};

/** Names given to registerPlugin("…") in TypeScript source. */
export function registeredPluginNames(text: string): string[] {
  return [...text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*["']([A-Za-z0-9_]+)["']/g)].map(
    (match) => match[1]!,
  );
}

export interface JavaPlugin {
  /** The name the web layer uses, from @CapacitorPlugin(name = "…"). */
  name: string;
  className: string;
  file: string;
}

export function javaPlugin(text: string, file: string): JavaPlugin | undefined {
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
  const className = /public\s+class\s+([A-Za-z0-9_]+)/.exec(text)?.[1];
  return name && className ? { name, className, file } : undefined;
}

/** Plugin classes that MainActivity registers with registerPlugin(X.class). */
export function activityRegistrations(text: string): string[] {
  return [...text.matchAll(/registerPlugin\s*\(\s*([A-Za-z0-9_]+)\.class\s*\)/g)].map(
    (match) => match[1]!,
  );
}

export function manifestPermissions(text: string): string[] {
  return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);
}

export interface AndroidProject {
  /** Plugin names src/ registers, each with the file that does. */
  webPlugins: { name: string; file: string }[];
  /** Plugin names the npm Capacitor plugins provide. */
  packagedPlugins: Set<string>;
  javaPlugins: JavaPlugin[];
  mainActivity: string;
  manifest: string;
}

export function androidProblems(project: AndroidProject): string[] {
  const problems: string[] = [];
  const registered = new Set(activityRegistrations(project.mainActivity));
  for (const { name, file } of project.webPlugins) {
    if (project.packagedPlugins.has(name)) continue;
    const plugin = project.javaPlugins.find((p) => p.name === name);
    if (!plugin) {
      problems.push(`${file}: plugin "${name}" has no @CapacitorPlugin(name = "${name}") class`);
    } else if (!registered.has(plugin.className)) {
      problems.push(`${plugin.file}: ${plugin.className} is not registered in MainActivity`);
    }
  }
  const permissions = new Set(manifestPermissions(project.manifest));
  for (const [permission, why] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!permissions.has(permission)) {
      problems.push(`AndroidManifest.xml: no <uses-permission> ${permission} (${why})`);
    }
  }
  return problems;
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Plugin names registered by the Capacitor plugin packages the app depends on. */
function packagedPluginNames(): Set<string> {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const names = new Set<string>();
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const dist = join(root, "node_modules", dependency, "dist");
    for (const file of filesUnder(dist, (n) => n.endsWith(".js") && !n.endsWith(".map"))) {
      for (const name of registeredPluginNames(readFileSync(file, "utf8"))) names.add(name);
    }
  }
  return names;
}

function load(): AndroidProject {
  const sources = filesUnder(
    join(root, "src"),
    (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n),
  );
  const webPlugins = sources.flatMap((file) =>
    registeredPluginNames(readFileSync(file, "utf8")).map((name) => ({
      name,
      file: relative(root, file),
    })),
  );
  const javaPlugins = filesUnder(join(app, "java"), (n) => n.endsWith(".java")).flatMap((file) => {
    const plugin = javaPlugin(readFileSync(file, "utf8"), relative(root, file));
    return plugin ? [plugin] : [];
  });
  return {
    webPlugins,
    packagedPlugins: packagedPluginNames(),
    javaPlugins,
    mainActivity: readFileSync(join(app, "java", "app", "frondell", "MainActivity.java"), "utf8"),
    manifest: readFileSync(join(app, "AndroidManifest.xml"), "utf8"),
  };
}

/** The small icon the local notifications plugin is configured with in capacitor.config.ts. */
export function configuredSmallIcon(configText: string): string | undefined {
  return /smallIcon:\s*["']([a-z0-9_]+)["']/.exec(configText)?.[1];
}

function main(): void {
  if (!existsSync(join(app, "AndroidManifest.xml"))) {
    console.error("android: no Android project (android/app/src/main/AndroidManifest.xml)");
    process.exit(1);
  }
  const project = load();
  const problems = androidProblems(project);
  const icon = configuredSmallIcon(readFileSync(join(root, "capacitor.config.ts"), "utf8"));
  if (icon) problems.push(...androidResourceProblems([`@drawable/${icon}`], join(app, "res")));
  else problems.push("capacitor.config.ts: LocalNotifications has no smallIcon");
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`android: ${problems.length} problem(s)`);
    process.exit(1);
  }
  const own = project.webPlugins.filter((p) => !project.packagedPlugins.has(p.name)).length;
  console.log(
    `android: ${project.webPlugins.length} plugins used by src/ (${own} our own, registered), ` +
      `${Object.keys(REQUIRED_PERMISSIONS).length} permissions, notification icon "${icon}"`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
