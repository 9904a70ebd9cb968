/*
 * Checks the Android project rules on short source texts held in memory, without reading the real
 * project. The first group tests the pattern readers that pull names out of TypeScript, Java and
 * config text. The second starts from a project without problems, breaks one part per case and
 * expects the exact list of messages.
 */
import { describe, expect, it } from "vitest";
import {
  type AndroidProject,
  activityRegistrations,
  androidProblems,
  configuredSmallIcon,
  javaPlugin,
  registeredPluginNames,
} from "./android.ts";

/**
 * Holds every permission in REQUIRED_PERMISSIONS, so a permission added there must be added here
 * too, or the complete project stops passing.
 */
const manifest = `<manifest>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />
</manifest>`;

const sensorJava = `@CapacitorPlugin(name = "LightSensor")
public class LightSensorPlugin extends Plugin {}`;

/**
 * A project with no problems: LightSensor is covered by a registered Java class and Camera by a
 * package. Overrides are spread last and replace whole fields, so a case passing javaPlugins: []
 * removes them all.
 */
function project(overrides: Partial<AndroidProject> = {}): AndroidProject {
  return {
    webPlugins: [
      { name: "LightSensor", file: "src/platform/light_sensor/native.ts" },
      { name: "Camera", file: "src/platform/camera/native.ts" },
    ],
    packagedPlugins: new Set(["Camera"]),
    javaPlugins: [javaPlugin(sensorJava, "LightSensorPlugin.java")!],
    mainActivity: "registerPlugin(LightSensorPlugin.class);\nsuper.onCreate(savedInstanceState);",
    manifest,
    ...overrides,
  };
}

describe("reading the sources", () => {
  it("finds plugin names with and without a type argument, and registrations", () => {
    expect(
      registeredPluginNames(
        `const A = registerPlugin<APlugin>("AppSettings");\nconst B = registerPlugin('Share', {});`,
      ),
    ).toEqual(["AppSettings", "Share"]);
    expect(javaPlugin(sensorJava, "f")).toEqual({
      name: "LightSensor",
      className: "LightSensorPlugin",
      file: "f",
    });
    // A class without the annotation is not a plugin, so helper classes in the Java folder are
    // skipped.
    expect(javaPlugin("public class Helper {}", "f")).toBeUndefined();
    expect(activityRegistrations("registerPlugin(A.class);\n registerPlugin( B.class );")).toEqual([
      "A",
      "B",
    ]);
    expect(configuredSmallIcon(`LocalNotifications: { smallIcon: "ic_stat_x", }`)).toBe(
      "ic_stat_x",
    );
  });
});

describe("what the Android project must provide", () => {
  it.each<[string, Partial<AndroidProject>, string[]]>([
    ["a complete project", {}, []],
    [
      "a plugin of ours that MainActivity forgets",
      { mainActivity: "super.onCreate(savedInstanceState);" },
      ["LightSensorPlugin.java: LightSensorPlugin is not registered in MainActivity"],
    ],
    [
      "a plugin name no Java class answers to",
      { javaPlugins: [] },
      [
        'src/platform/light_sensor/native.ts: plugin "LightSensor" has no @CapacitorPlugin(name = "LightSensor") class',
      ],
    ],
    [
      "a manifest without the camera",
      { manifest: manifest.replace(/.*CAMERA.*\n/, "") },
      [
        "AndroidManifest.xml: no <uses-permission> android.permission.CAMERA (the scanner's getUserMedia in the WebView)",
      ],
    ],
  ])("%s", (_name, overrides, problems) => {
    // The lists are compared whole, so a fault must yield its one message and no follow-up ones.
    // With no Java class, for instance, only the missing class is reported, not a missing
    // registration.
    expect(androidProblems(project(overrides))).toEqual(problems);
  });
});
