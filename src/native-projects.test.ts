import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type AdIds, type PhonePlatform, RELEASE_AD_IDS, SAMPLE_AD_IDS } from './config';

// The committed Android and iOS projects, read as the SDK builds would read them.

const read = (path: string) => readFileSync(path, 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID_APP = 'android/app';
const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;

/** The kinds of build, each with the ad ids that config.ts gives it. */
const BUILDS: ReadonlyArray<{ name: 'debug' | 'release'; ids: Record<PhonePlatform, AdIds> }> = [
  { name: 'debug', ids: SAMPLE_AD_IDS },
  { name: 'release', ids: RELEASE_AD_IDS },
];

function publisherOf(id: string, pattern: RegExp): string {
  const match = pattern.exec(id);
  expect(match, `${id} is not well-formed`).not.toBeNull();
  return match![1]!;
}

/** The application id is well-formed and of the publisher of the units the build requests. */
function expectAppIdOf(appId: string | undefined, ids: AdIds): void {
  expect(appId).toBe(ids.appId);
  const publisher = publisherOf(appId!, APP_ID);
  expect(publisherOf(ids.banner, UNIT_ID)).toBe(publisher);
  expect(publisherOf(ids.interstitial, UNIT_ID)).toBe(publisher);
}

// Android

/** The value of a `resValue "string", name, value` line in the build type's block of app/build.gradle. */
function gradleResValue(buildType: string, name: string): string | undefined {
  const gradle = read(`${ANDROID_APP}/build.gradle`);
  const block = new RegExp(`\\b${buildType}\\s*\\{([^}]*)\\}`).exec(gradle)?.[1] ?? '';
  const line = new RegExp(`resValue\\s+["']string["']\\s*,\\s*["']${name}["']\\s*,\\s*["']([^"']*)["']`);
  return line.exec(block)?.[1];
}

function gradleExt(name: string): number {
  const value = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1];
  return Number(value);
}

const androidNs = 'http://schemas.android.com/apk/res/android';
const attr = (el: Element | undefined, name: string) =>
  el?.getAttributeNS(androidNs, name) ?? el?.getAttribute(`android:${name}`);

describe('the Android project', () => {
  const manifest = xml(MANIFEST);
  const application = manifest.getElementsByTagName('application')[0];

  it.each(BUILDS)(
    'names the ad application id of its $name build, of the units that build requests',
    ({ name, ids }) => {
      const meta = [...(application?.getElementsByTagName('meta-data') ?? [])].find(
        (el) => attr(el, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
      );
      const value = attr(meta, 'value');
      expect(value).toMatch(/^@string\/\w+$/);
      expectAppIdOf(gradleResValue(name, value!.slice('@string/'.length)), ids.android);
    },
  );

  it('may ask whether an https link can be viewed, so that the store links open on Android 11 and later', () => {
    const intents = [...(manifest.getElementsByTagName('queries')[0]?.getElementsByTagName('intent') ?? [])];
    const view = intents.find(
      (intent) =>
        [...intent.getElementsByTagName('action')].some(
          (a) => attr(a, 'name') === 'android.intent.action.VIEW',
        ) && [...intent.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'https'),
    );
    expect(view).toBeDefined();
  });

  it('starts its activity in portrait', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (el) => attr(el, 'name') === '.MainActivity',
    );
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
  });

  it('draws edge to edge, the system bars handled by the shell and the page keeping clear of them', async () => {
    const { default: config } = await import('../capacitor.config');
    expect(config.plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(read(`${ANDROID_APP}/src/main/java/app/morvane/MainActivity.java`)).toMatch(
      /EdgeToEdge\.enable\(this\);\s*super\.onCreate/,
    );
    // The insets reach the page only when its viewport covers the whole screen.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('targets and compiles against SDK 36', () => {
    const gradle = read(`${ANDROID_APP}/build.gradle`);
    expect(gradle).toMatch(/compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion/);
    expect(gradle).toMatch(/targetSdkVersion\s+rootProject\.ext\.targetSdkVersion/);
    expect([gradleExt('compileSdkVersion'), gradleExt('targetSdkVersion')]).toEqual([36, 36]);
  });
});

// iOS

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const children = [...el.children];
      for (let i = 0; i + 1 < children.length; i += 2)
        out[children[i]!.textContent!] = plistValue(children[i + 1]!);
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

function plist(path: string): Record<string, Plist> {
  const root = xml(path).getElementsByTagName('plist')[0]?.children[0];
  expect(root?.tagName).toBe('dict');
  return plistValue(root!) as Record<string, Plist>;
}

/** The App target's build settings of one configuration, as the project file writes them. */
function targetBuildSetting(configuration: 'Debug' | 'Release', name: string): string | undefined {
  const pbx = read(PBXPROJ);
  const list =
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*buildConfigurations = \(([^)]*)\)/.exec(
      pbx,
    );
  const id = new RegExp(`(\\w{24}) /\\* ${configuration} \\*/`).exec(list?.[1] ?? '')?.[1];
  const block = new RegExp(
    `${id} /\\* ${configuration} \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`,
  ).exec(pbx);
  const value = new RegExp(`\\n\\s*${name} = ("?)([^;]*)\\1;`).exec(block?.[1] ?? '');
  return value?.[2];
}

describe('the iOS project', () => {
  const info = plist(`${IOS_APP}/Info.plist`);

  it.each(BUILDS)(
    'names the ad application id of its $name build, of the units that build requests',
    ({ name, ids }) => {
      const value = info.GADApplicationIdentifier;
      expect(value).toMatch(/^\$\((\w+)\)$/);
      const setting = /^\$\((\w+)\)$/.exec(String(value))![1]!;
      expectAppIdOf(targetBuildSetting(name === 'debug' ? 'Debug' : 'Release', setting), ids.ios);
    },
  );

  it("lists the ad network's SKAdNetwork identifiers, well-formed and without repeats", () => {
    const items = info.SKAdNetworkItems as Array<Record<string, string>>;
    const ids = items.map((item) => item.SKAdNetworkIdentifier);
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+\.skadnetwork$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('allows portrait alone on the iPhone', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('runs with the scene life cycle', () => {
    const scenes = info.UIApplicationSceneManifest as Record<
      string,
      Record<string, Array<Record<string, string>>>
    >;
    const [app] = scenes.UISceneConfigurations!.UIWindowSceneSessionRoleApplication!;
    expect(app!.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(read(`${IOS_APP}/SceneDelegate.swift`)).toMatch(/class SceneDelegate\b.*UIWindowSceneDelegate/);
  });

  it("declares in the app target's privacy manifest why the key-value store reads UserDefaults", () => {
    const privacy = plist(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    const apis = privacy.NSPrivacyAccessedAPITypes as Array<Record<string, Plist>>;
    const defaults = apis.find(
      (api) => api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
    );
    // CA92.1: information the app itself wrote, read only by the app.
    expect(defaults?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1']);
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Only a file in the target's resources ends up in the app.
    const pbx = read(PBXPROJ);
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        pbx,
      )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

// Icons and splash screens

/** The files of a Capacitor template archive, by path. */
function untar(archive: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(archive));
  const files = new Map<string, Buffer>();
  const text = (from: number, length: number) =>
    tar.toString('utf8', from, from + length).replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = text(at, 100);
    if (!name) break;
    const size = Number.parseInt(text(at + 124, 12).trim() || '0', 8);
    const prefix = text(at + 345, 155);
    const type = text(at + 156, 1);
    if (type === '0' || type === '')
      files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

function imagesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(dir, f));
}

describe('icons and splash screens', () => {
  const templates = [
    ...untar('node_modules/@capacitor/cli/assets/android-template.tar.gz').entries(),
    ...untar('node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz').entries(),
  ].filter(([path]) => path.endsWith('.png'));
  const templateHashes = new Set(templates.map(([, data]) => sha(data)));

  it('reads the templates it compares with', () => {
    expect(templates.length).toBeGreaterThan(20);
  });

  it.each([
    ['Android', `${ANDROID_APP}/src/main/res`],
    ['iOS', `${IOS_APP}/Assets.xcassets`],
  ])('%s has none of the template images', (_platform, dir) => {
    const images = imagesUnder(dir);
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((image) => templateHashes.has(sha(readFileSync(image))))).toEqual([]);
  });

  it('has every image the launcher icons and the splash name', () => {
    const res = `${ANDROID_APP}/src/main/res`;
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(res, `mipmap-${density}`, file)), `${density}/${file}`).toBe(true);
      }
    }
    expect(existsSync(join(res, 'drawable/splash.png'))).toBe(true);
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(IOS_APP, 'Assets.xcassets', set);
      const contents = JSON.parse(read(join(dir, 'Contents.json'))) as {
        images: Array<{ filename?: string }>;
      };
      const named = contents.images.flatMap((image) => (image.filename ? [image.filename] : []));
      expect(named.length).toBeGreaterThan(0);
      for (const file of named) expect(existsSync(join(dir, file)), `${set}/${file}`).toBe(true);
    }
  });
});
