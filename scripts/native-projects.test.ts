// Checks the committed Android and iOS projects after `npm run phone:sync`:
// the settings the app relies on, and that the sync carried the current build.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config.ts";

const root = resolve(import.meta.dirname, "..");
/**
 * Several files are read while this module loads, so a missing one stops the whole run with this
 * hint before any test starts.
 */
const read = (path: string) => {
  const file = resolve(root, path);
  if (!existsSync(file)) throw new Error(`${path} is missing: run npm run phone:sync first`);
  return readFileSync(file, "utf8");
};

const androidMain = "android/app/src/main";
const iosApp = "ios/App/App";
const manifest = read(`${androidMain}/AndroidManifest.xml`);
const gradle = read("android/app/build.gradle");
const infoPlist = read(`${iosApp}/Info.plist`);
const entitlements = read(`${iosApp}/App.entitlements`);
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

/** The plugins among the app's dependencies: packages that declare native code for Capacitor. */
function pluginsInPackageJson(): string[] {
  const { dependencies } = JSON.parse(read("package.json")) as {
    dependencies: Record<string, string>;
  };
  // A package counts as a plugin when its own package.json has a "capacitor" field. The two
  // platform packages are excluded by name because they are the hosts, not plugins. The packages
  // must be installed for this to work.
  return Object.keys(dependencies).filter((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return own.capacitor !== undefined && !["@capacitor/android", "@capacitor/ios"].includes(name);
  });
}

/** The strings of a plist's array under `key`, or undefined when the key is absent. */
function plistArray(plist: string, key: string): string[] | undefined {
  // The key goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression, except a dot, which also matches itself. The closing tag makes the match exact:
  // the plain orientation key does not pick up the one ending in "~ipad".
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!match) return undefined;
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Every key = "value" pair of a .strings file. */
function stringsFile(text: string): Map<string, string> {
  // Values keep their backslash escapes as written in the file; they are not decoded.
  return new Map(
    [...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]),
  );
}

/** The build settings of each of the App target's configurations. */
function targetBuildSettings(): Map<string, string>[] {
  // A block ends at a closing brace indented by exactly three tabs, so this depends on the project
  // file's layout. Only blocks that name the app's Info.plist are kept, which drops the
  // project-wide settings. Settings whose value is a list over several lines are skipped, and
  // surrounding quotes are removed.
  return [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .map((m) => m[1])
    .filter((block) => block.includes("INFOPLIST_FILE = App/Info.plist;"))
    .map(
      (block) =>
        new Map(
          [...block.matchAll(/^\s*([A-Z_][A-Z0-9_]*) = ("[^"]*"|[^;\n]*);$/gm)].map((m) => [
            m[1],
            m[2].replace(/^"|"$/g, ""),
          ]),
        ),
    );
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full));
    }
  };
  walk(dir);
  // Sorting makes two folders comparable with toEqual, whatever order the file system lists them
  // in.
  return out.sort();
}

describe("the native plugin lists", () => {
  const plugins = pluginsInPackageJson();

  // An empty plugin list would let the loop in the next test pass without checking anything; this
  // rules that out.
  it("finds the app's plugins in package.json", () => {
    expect(plugins).toEqual(
      expect.arrayContaining(["@capacitor/camera", "capacitor-secure-storage-plugin"]),
    );
  });

  it("name every plugin on Android and on iOS", () => {
    const android = (
      JSON.parse(read(`${androidMain}/assets/capacitor.plugins.json`)) as { pkg: string }[]
    ).map((p) => p.pkg);
    const gradleSettings = read("android/capacitor.settings.gradle");
    const spm = read("ios/App/CapApp-SPM/Package.swift");
    for (const plugin of plugins) {
      expect(android, "capacitor.plugins.json").toContain(plugin);
      expect(gradleSettings, "capacitor.settings.gradle").toContain(
        `node_modules/${plugin}/android`,
      );
      // The path is relative to Package.swift's own folder, ios/App/CapApp-SPM, three levels below
      // the root.
      expect(spm, "Package.swift").toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it("carry the app's id and name into both projects", () => {
    for (const path of [
      `${androidMain}/assets/capacitor.config.json`,
      `${iosApp}/capacitor.config.json`,
    ]) {
      const synced = JSON.parse(read(path)) as { appId: string; appName: string };
      expect(synced, path).toMatchObject({ appId: capacitorConfig.appId, appName: "Zarvo" });
    }
    expect(gradle).toContain(`setting("CAPACITOR_APP_ID", "${capacitorConfig.appId}")`);
    for (const settings of targetBuildSettings())
      expect(settings.get("PRODUCT_BUNDLE_IDENTIFIER")).toBe(capacitorConfig.appId);
    expect(plistString(infoPlist, "CFBundleDisplayName")).toBe("Zarvo");
  });
});

describe("orientation", () => {
  it("is portrait only on both platforms", () => {
    // The match ends at the first ">" after the activity's name, so the orientation must be an
    // attribute of that opening tag. If the activity is not found, the value is undefined and the
    // check below fails.
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest)?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(plistArray(infoPlist, "UISupportedInterfaceOrientations")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
    expect(plistArray(infoPlist, "UISupportedInterfaceOrientations~ipad")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
  });
});

describe("permissions the app asks for", () => {
  const english = stringsFile(read(`${iosApp}/en.lproj/InfoPlist.strings`));
  const chinese = stringsFile(read(`${iosApp}/zh-Hans.lproj/InfoPlist.strings`));

  it.each([
    { what: "camera", android: "android.permission.CAMERA", ios: "NSCameraUsageDescription" },
    {
      what: "photo library",
      android: "android.permission.READ_MEDIA_IMAGES",
      ios: "NSPhotoLibraryUsageDescription",
    },
  ])("$what: declared, with its usage text in English and Chinese", ({ android, ios }) => {
    expect(manifest).toContain(`<uses-permission android:name="${android}"`);
    const plain = plistString(infoPlist, ios);
    expect(plain).toBeTruthy();
    // The English text must equal the one in Info.plist word for word, so change both together.
    // For Chinese, one Han character is enough to pass.
    expect(english.get(ios)).toBe(plain);
    expect(chinese.get(ios)).toMatch(/\p{Script=Han}/u);
  });

  it("notifications: declared on Android, push entitled on iOS", () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"',
    );
    // The entitlement holds a build variable, not a value; the loop below checks that each
    // configuration fills it with one of the two environments.
    expect(plistString(entitlements, "aps-environment")).toBe("$(APS_ENVIRONMENT)");
    expect(plistArray(infoPlist, "UIBackgroundModes")).toContain("remote-notification");
    for (const settings of targetBuildSettings())
      expect(["development", "production"]).toContain(settings.get("APS_ENVIRONMENT"));
  });

  it("ships the usage texts and the entitlements with the iOS app", () => {
    // The texts need three things in the project file: a group naming both languages, a place in
    // the Resources phase, and zh-Hans among the known regions.
    const variantGroup =
      /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;([\s\S]*?)\};/.exec(pbxproj)?.[1];
    expect(variantGroup).toContain("/* en */");
    expect(variantGroup).toContain("/* zh-Hans */");
    expect(pbxproj).toContain("/* InfoPlist.strings in Resources */,");
    expect(pbxproj).toMatch(/knownRegions = \([^)]*"zh-Hans"/);
    for (const settings of targetBuildSettings())
      expect(settings.get("CODE_SIGN_ENTITLEMENTS")).toBe("App/App.entitlements");
  });
});

describe("the outside services' return addresses", () => {
  it("give every Android placeholder a default in build.gradle", () => {
    const used = new Set([...manifest.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]));
    // Android's Gradle plugin fills in applicationId itself, so build.gradle needs no default for
    // it.
    used.delete("applicationId");
    expect([...used].sort()).toEqual([
      "alipayUrlScheme",
      "deepLinkDomain",
      "deepLinkScheme",
      "wechatAppId",
    ]);
    // The default must not be empty: the pattern asks for at least one character in setting's
    // second argument.
    for (const name of used)
      expect(gradle).toMatch(new RegExp(`${name}\\s*: setting\\("\\w+", "[^"]+"\\)`));
  });

  it("give every iOS scheme and associated domain a build setting in each configuration", () => {
    // The key can occur once per URL type, while plistArray reads only the first match, so each
    // block is cut out and parsed separately.
    const schemes = (
      infoPlist.match(/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<\/array>/g) ?? []
    ).flatMap((block) => plistArray(block, "CFBundleURLSchemes") ?? []);
    const domains = plistArray(entitlements, "com.apple.developer.associated-domains") ?? [];
    expect(schemes).toHaveLength(4);
    expect(domains).toHaveLength(2);
    const settings = targetBuildSettings();
    // Both configurations must be found here, or the loops over targetBuildSettings() would check
    // fewer than intended, or nothing.
    expect(settings).toHaveLength(2);
    for (const value of [...schemes, ...domains]) {
      const name = /\$\((\w+)\)/.exec(value)?.[1];
      expect(name, value).toBeDefined();
      // The pattern admits only letters, digits, "_", "." and "-", so a missing or empty setting
      // fails, and so does a full address with "://".
      for (const configuration of settings)
        expect(configuration.get(name!), name).toMatch(/^[\w.-]+$/);
    }
  });
});

describe("the synced web assets", () => {
  it("are the current production build on both platforms", () => {
    // Needs a finished build in dist, and a sync made after it.
    const built = filesUnder(resolve(root, "dist"));
    expect(built).toContain("index.html");
    for (const publicDir of [`${androidMain}/assets/public`, `${iosApp}/public`]) {
      // The sync adds the Cordova bridge's two files beside the build.
      const synced = filesUnder(resolve(root, publicDir)).filter(
        (name) => !["cordova.js", "cordova_plugins.js"].includes(name),
      );
      // Files are compared by name, and only index.html by content.
      expect(synced, publicDir).toEqual(built);
      expect(read(`${publicDir}/index.html`), publicDir).toBe(read("dist/index.html"));
    }
  });
});
