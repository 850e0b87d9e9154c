import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { type AdIds, APP_TITLE, type PhonePlatform, RELEASE_AD_IDS, SAMPLE_AD_IDS } from './shared/config';
import { type PbxObject, parsePlist, XcodeProject } from './test-support/xcode-project';

// The committed Android and iOS projects, read as the SDK builds would read them.

const read = (path: string) => readFileSync(path, 'utf8');
function xml(path: string): Document {
  // happy-dom's parser takes only a double-quoted declaration (strings.xml has single quotes), and
  // gives an HTML document for what it cannot parse: drop the declaration, refuse the fallback.
  const text = read(path).replace(/^<\?xml[^>]*\?>/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.documentElement.tagName === 'HTML') throw new Error(`${path} is not well-formed XML`);
  return doc;
}

const ANDROID_APP = 'android/app';
const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
const RES = `${ANDROID_APP}/src/main/res`;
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

/** The `resValue "string", name, value` lines of a build type's block in app/build.gradle, by name. */
function gradleResValues(buildType: 'debug' | 'release'): Map<string, string> {
  const gradle = read(`${ANDROID_APP}/build.gradle`);
  const block = new RegExp(`\\b${buildType}\\s*\\{([^}]*)\\}`).exec(gradle)?.[1] ?? '';
  const lines = block.matchAll(/resValue\s+["']string["']\s*,\s*["']([^"']+)["']\s*,\s*["']([^"']*)["']/g);
  return new Map([...lines].map(([, name, value]) => [name!, value!]));
}

/** A value of android/variables.gradle, the project-wide versions every module reads. */
function gradleExt(name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*'?([^'\\s]+)'?`).exec(read('android/variables.gradle'))?.[1];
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
      expectAppIdOf(gradleResValues(name).get(value!.slice('@string/'.length)), ids.android);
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

  it('draws edge to edge, the system bars handled by the shell and the page keeping clear of them', () => {
    expect(capacitor.plugins?.SystemBars?.insetsHandling).toBe('native');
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
    expect([gradleExt('compileSdkVersion'), gradleExt('targetSdkVersion')]).toEqual(['36', '36']);
  });

  it('builds with one version of the ads SDK, in the range the ads plugin asks for', () => {
    const plugin = read('node_modules/@capacitor-community/admob/android/build.gradle');
    const range = /playServicesAdsVersion = .* : '([^']+)'/.exec(plugin)?.[1];
    const pinned = gradleExt('playServicesAdsVersion');
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pinned?.startsWith(range!.replace(/\+$/, ''))).toBe(true);
  });

  it("refuses a WebView older than the bundle's build target, with a page of its own that asks for an update", () => {
    const chromeTarget = Number(/'chrome(\d+)'/.exec(read('vite.config.ts'))?.[1]);
    expect(capacitor.android?.minWebViewVersion).toBeGreaterThanOrEqual(chromeTarget);
    const page = read(`public/${capacitor.server?.errorPath}`);
    expect(page).toContain('Update Android System WebView');
    // Nothing inline, so that the app's policy holds there too: scripts, style elements and attributes.
    expect(page).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
    for (const [, sheet] of page.matchAll(/<link rel="stylesheet" href="\/([^"]+)"/g))
      expect(existsSync(`public/${sheet}`), sheet).toBe(true);
  });

  it('shows the same error page on iOS, where it speaks of iOS and not of an Android update', () => {
    const page = read(`public/${capacitor.server?.errorPath}`);
    const section = (platform: string) =>
      new RegExp(`<section class="only-${platform}"[^>]*>([\\s\\S]*?)</section>`).exec(page)?.[1] ?? '';
    expect(section('android')).toContain('Update Android System WebView');
    expect(section('ios')).toMatch(/iPhone|iOS/);
    expect(section('ios')).not.toMatch(/Android|Google Play/);
    // WebKit on iOS is the one engine of the two that has the callout property: the sheet picks by it.
    const sheets = [...page.matchAll(/<link rel="stylesheet" href="\/([^"]+)"/g)].map(([, f]) =>
      read(`public/${f}`),
    );
    const css = sheets.join('\n').replace(/\s+/g, ' ');
    expect(css).toContain('.only-ios { display: none; }');
    expect(css).toMatch(
      /@supports \(-webkit-touch-callout: none\) \{ \.only-android \{ display: none; \} \.only-ios \{ display: block; \} \}/,
    );
  });
});

// Android resources. A reference resolves to a resource of the app's res/ or of a library module the
// build compiles from node_modules (Capacitor's defines colorPrimary, say). The styles of libraries
// the app takes from Maven are out of reach here: a style name is theirs, and left to the compile,
// only when it starts with a prefix of LIBRARY_STYLES, each tied to a dependency of app/build.gradle.

const REFERENCE = /@(?:(\w+):)?(mipmap|drawable|string|style|xml|color)\/([\w.]+)/g;

/** Style families of the Maven libraries, by the dependency that brings them. */
const LIBRARY_STYLES: ReadonlyArray<{ prefix: string; dependency: string }> = [
  { prefix: 'Theme.AppCompat', dependency: 'androidx.appcompat:appcompat' },
  { prefix: 'Theme.SplashScreen', dependency: 'androidx.core:core-splashscreen' },
];

const isLibraryStyle = (name: string) =>
  LIBRARY_STYLES.some(({ prefix }) => name === prefix || name.startsWith(`${prefix}.`));

const subfolders = (dir: string) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? [entry.name] : []));

/** The res/ folders merged into the app: its own, then those of the modules capacitor.settings.gradle includes. */
function resFolders(): string[] {
  const modules = [
    ...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g),
  ];
  return [RES, ...modules.map(([, dir]) => join('android', dir!, 'src/main/res')).filter(existsSync)];
}

/** Names by resource type: the files of res/<type>[-qualifiers]/ and the values of res/values[-qualifiers]/. */
function definedResources(): Map<string, Set<string>> {
  const defined = new Map<string, Set<string>>();
  const add = (type: string | null, name: string | null) => {
    if (type && name) defined.set(type, (defined.get(type) ?? new Set()).add(name));
  };
  for (const res of resFolders()) {
    for (const folder of subfolders(res)) {
      const type = folder.split('-')[0]!;
      for (const file of readdirSync(join(res, folder))) {
        if (type !== 'values') add(type, file.replace(/\..*$/, ''));
        else
          for (const value of xml(join(res, folder, file)).documentElement.children)
            add(
              value.tagName === 'item' ? value.getAttribute('type') : value.tagName,
              value.getAttribute('name'),
            );
      }
    }
  }
  return defined;
}

/** The app's resource files and its manifest, each with the text it would be compiled from. */
function appResourceSources(): Array<[string, string]> {
  const files = subfolders(RES).flatMap((folder) =>
    readdirSync(join(RES, folder))
      .filter((file) => file.endsWith('.xml'))
      .map((file) => join(RES, folder, file)),
  );
  return [MANIFEST, ...files].map((file) => [file, read(file).replace(/<!--[\s\S]*?-->/g, '')]);
}

describe('the Android resources', () => {
  const defined = definedResources();
  const resolves = (type: string, name: string) =>
    defined.get(type)?.has(name) || (type === 'style' && isLibraryStyle(name));

  it('reads the resources it resolves against', () => {
    expect(defined.get('mipmap')).toContain('ic_launcher');
    expect(defined.get('color')).toContain('colorPrimary');
  });

  it('has every resource that the manifest and res/ name', () => {
    const buildTypes = [gradleResValues('debug'), gradleResValues('release')];
    const missing = appResourceSources().flatMap(([file, text]) =>
      [...text.matchAll(REFERENCE)]
        .filter(([, pkg, type, name]) => {
          if (pkg === 'android') return false;
          // A string of the build script is there only if every build type gives it.
          if (type === 'string' && buildTypes.every((values) => values.has(name!))) return false;
          return !resolves(type!, name!);
        })
        .map(([reference]) => `${file}: ${reference}`),
    );
    expect(missing).toEqual([]);
  });

  it("has every style's parent, named or implied by a dotted name", () => {
    const styles = subfolders(RES)
      .filter((folder) => folder.split('-')[0] === 'values')
      .flatMap((folder) => readdirSync(join(RES, folder)).map((file) => xml(join(RES, folder, file))))
      .flatMap((doc) => [...doc.getElementsByTagName('style')]);
    expect(styles.length).toBeGreaterThan(0);
    const missing = styles.flatMap((style) => {
      const name = style.getAttribute('name')!;
      const parent = style.getAttribute('parent')?.replace(/^@style\//, '') ?? name.replace(/\.?[^.]*$/, '');
      return parent === '' || /^@?android:/.test(parent) || resolves('style', parent)
        ? []
        : [`${name} < ${parent}`];
    });
    expect(missing).toEqual([]);
  });

  it.each(LIBRARY_STYLES)(
    'takes the $prefix styles from $dependency, a dependency of the app',
    ({ dependency }) => {
      expect(read(`${ANDROID_APP}/build.gradle`)).toMatch(new RegExp(`implementation ["']${dependency}:`));
    },
  );
});

// iOS

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A plist as Xcode reads it: one that is not well-formed fails here. */
function plist(path: string): Record<string, Plist> {
  return parsePlist(read(path)) as Record<string, Plist>;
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

  it('is an iPhone app, in portrait alone', () => {
    // 1 is the iPhone; an iPad runs the app as it runs an iPhone app, in the iPhone's orientations.
    const configurations = ['Debug', 'Release'] as const;
    expect(configurations.map((c) => targetBuildSetting(c, 'TARGETED_DEVICE_FAMILY'))).toEqual(['1', '1']);
    const families = [...read(PBXPROJ).matchAll(/\bTARGETED_DEVICE_FAMILY = "?([^;"]*)"?;/g)].map(
      ([, f]) => f,
    );
    expect(families.filter((family) => family !== '1')).toEqual([]);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
  });

  it('says why it may ask to track, as the ad plugin links the tracking prompt', () => {
    const purpose = info.NSUserTrackingUsageDescription;
    expect(typeof purpose).toBe('string');
    // A sentence of its own, not a placeholder.
    expect(String(purpose)).toMatch(/^[A-Z].{30,}[.]$/);
    expect(String(purpose)).toMatch(/\bads?\b/i);
  });

  it('answers the export question of every upload: no encryption beyond the exempt kind', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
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
    // CA92.1: information the app itself wrote, read only by the app; 1C8F.1: the App Group's
    // defaults, which the widget plugin writes for the widget.
    expect(defaults?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1', '1C8F.1']);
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

// One app: the same id and name in every project

/** The ids of the Capacitor templates and of `cap init`'s default. */
const TEMPLATE_ID = /^com\.getcapacitor\.|^io\.ionic\.starter$/i;

const JAVA_ROOTS = ['main', 'test', 'androidTest']
  .map((set) => `${ANDROID_APP}/src/${set}/java`)
  .filter(existsSync);

/** The Java and Kotlin files of the app module, each with the package it declares. */
function javaSources(): Array<{ file: string; folder: string; declared: string | undefined }> {
  return JAVA_ROOTS.flatMap((root) =>
    readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => ({
        file: join(root, file),
        folder: dirname(file).split('/').join('.'),
        declared: /^package\s+([\w.]+)/m.exec(read(join(root, file)))?.[1],
      })),
  );
}

describe('one app in every project', () => {
  const gradle = read(`${ANDROID_APP}/build.gradle`);
  const mainActivity = javaSources().find(({ file }) => file.endsWith('/MainActivity.java'));
  const info = plist(`${IOS_APP}/Info.plist`);
  const strings = new Map(
    [...xml(`${RES}/values/strings.xml`).getElementsByTagName('string')].map((el) => [
      el.getAttribute('name'),
      el.textContent,
    ]),
  );

  it("has an id of its own, not a template's", () => {
    expect(capacitor.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(capacitor.appId).not.toMatch(TEMPLATE_ID);
  });

  it.each([
    ['the Android namespace', /\bnamespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]],
    ['the Android applicationId', /\bapplicationId\s+"([^"]+)"/.exec(gradle)?.[1]],
    ['the package MainActivity declares', mainActivity?.declared],
    ['the folder of MainActivity.java', mainActivity?.folder],
    ['the iOS bundle id of Debug builds', targetBuildSetting('Debug', 'PRODUCT_BUNDLE_IDENTIFIER')],
    ['the iOS bundle id of Release builds', targetBuildSetting('Release', 'PRODUCT_BUNDLE_IDENTIFIER')],
  ])('%s is the Capacitor appId', (_where, id) => {
    expect(id).toBe(capacitor.appId);
  });

  it("keeps every Java source in its package's folder, under the app id", () => {
    const sources = javaSources();
    expect(sources.length).toBeGreaterThan(0);
    const astray = sources.filter(
      ({ folder, declared }) => declared !== folder || !`${declared}.`.startsWith(`${capacitor.appId}.`),
    );
    expect(astray.map(({ file, declared }) => `${file}: package ${declared}`)).toEqual([]);
  });

  it.each([
    ['the Capacitor appName', capacitor.appName],
    ['Android app_name', strings.get('app_name')],
    ['Android title_activity_main', strings.get('title_activity_main')],
    ['the iOS CFBundleDisplayName', info.CFBundleDisplayName],
  ])(`%s is "${APP_TITLE}"`, (_where, name) => {
    expect(name).toBe(APP_TITLE);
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

// The home-screen widget

describe('the Android home-screen widget', () => {
  const manifest = xml(MANIFEST);
  const receiver = [...manifest.getElementsByTagName('receiver')].find(
    (el) => attr(el, 'name') === '.widget.CountdownWidget',
  );
  const actions = [...(receiver?.getElementsByTagName('action') ?? [])].map((a) => attr(a, 'name'));
  const providerMeta = [...(receiver?.getElementsByTagName('meta-data') ?? [])].find(
    (el) => attr(el, 'name') === 'android.appwidget.provider',
  );
  const infoName = attr(providerMeta, 'resource')?.replace(/^@xml\//, '');
  const infos = subfolders(RES)
    .filter((folder) => folder.split('-')[0] === 'xml' && existsSync(join(RES, folder, `${infoName}.xml`)))
    .map((folder) => [folder, xml(join(RES, folder, `${infoName}.xml`)).documentElement] as const);
  const javaFile = (name: string) => `${ANDROID_APP}/src/main/java/app/morvane/widget/${name}.java`;

  it('is a receiver of its class, closed to other apps, for the host’s updates and clock and zone changes', () => {
    expect(existsSync(javaFile('CountdownWidget'))).toBe(true);
    expect(read(javaFile('CountdownWidget'))).toMatch(/class CountdownWidget extends AppWidgetProvider/);
    expect(attr(receiver, 'exported')).toBe('false');
    expect(actions.sort()).toEqual([
      'android.appwidget.action.APPWIDGET_UPDATE',
      'android.intent.action.TIMEZONE_CHANGED',
      'android.intent.action.TIME_SET',
    ]);
    // The rollover needs no exact alarm, nor a permission for one; and it must come while the phone
    // is idle, where a windowed or plain alarm waits for the next maintenance window.
    expect(read(MANIFEST)).not.toMatch(/SCHEDULE_EXACT_ALARM|USE_EXACT_ALARM|WAKE_LOCK/);
    const java = read(javaFile('CountdownWidget'));
    expect(java).not.toMatch(
      /setExact|setAlarmClock|setWindow|alarms\.set\(|setRepeating|setInexactRepeating/,
    );
    expect([...java.matchAll(/alarms\.(set\w*)\(/g)].map(([, call]) => call)).toEqual([
      'setAndAllowWhileIdle',
    ]);
    expect(java).toMatch(
      /alarms\.setAndAllowWhileIdle\(AlarmManager\.ELAPSED_REALTIME_WAKEUP, \w+, rollover\)/,
    );
    expect(java).toMatch(/plan\.redrawAtMillis/);
  });

  it('draws the end date by its smaller height, and stands still as a chronometer at zero', () => {
    const java = read(javaFile('CountdownWidget'));
    // The launcher's landscape height is the lower bound; the upper one would cut the date there.
    expect(java).toMatch(/getInt\(AppWidgetManager\.OPTION_APPWIDGET_MIN_HEIGHT\)/);
    expect(java).not.toMatch(/OPTION_APPWIDGET_MAX_HEIGHT/);
    expect(java).toMatch(/setTextViewText\(R\.id\.widget_still, EndInstant\.chronometerText\(0\)\)/);
    expect(java).not.toMatch(/EndInstant\.hms\(/);
  });

  it('has its provider info, with and without the Android 12 attributes, all agreeing on size', () => {
    expect(infos.map(([folder]) => folder).sort()).toEqual(['xml', 'xml-v31']);
    for (const [folder, info] of infos) {
      const a = (name: string) => attr(info, name);
      expect(info.tagName, folder).toBe('appwidget-provider');
      // 2 x 1 cells at least, resizable both ways up to 4 x 2, no periodic wake-up.
      expect([a('minWidth'), a('minHeight'), a('minResizeWidth'), a('minResizeHeight')], folder).toEqual([
        '110dp',
        '40dp',
        '110dp',
        '40dp',
      ]);
      expect([a('maxResizeWidth'), a('maxResizeHeight')], folder).toEqual(['250dp', '110dp']);
      expect(a('resizeMode'), folder).toBe('horizontal|vertical');
      expect(a('updatePeriodMillis'), folder).toBe('0');
      expect(a('widgetCategory'), folder).toBe('home_screen');
      expect(a('initialLayout'), folder).toBe('@layout/widget_countdown');
      expect(a('previewImage'), folder).toMatch(/^@drawable\/\w+$/);
    }
    const v31 = infos.find(([folder]) => folder === 'xml-v31')![1];
    expect([attr(v31, 'targetCellWidth'), attr(v31, 'targetCellHeight')]).toEqual(['2', '1']);
    expect(attr(v31, 'description')).toMatch(/^@string\//);
    expect(attr(v31, 'previewLayout')).toMatch(/^@layout\//);
  });

  it('names, in its layout, every view the Java code sets, with the root the launcher rounds', () => {
    const layout = xml(`${RES}/layout/widget_countdown.xml`);
    expect(attr(layout.documentElement, 'id')).toBe('@android:id/background');
    const ids = new Set(
      [...layout.getElementsByTagName('*')].map((el) => attr(el, 'id')?.replace(/^@\+id\//, '')),
    );
    const used = [...read(javaFile('CountdownWidget')).matchAll(/(?<!android\.)\bR\.id\.(\w+)/g)].map(
      ([, id]) => id,
    );
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((id) => !ids.has(id))).toEqual([]);
    const clock = [...layout.getElementsByTagName('Chronometer')];
    expect(clock.map((el) => attr(el, 'countDown'))).toEqual(['true']);
    // The screen reader hears the root's description, not each figure.
    const children = [...layout.documentElement.children];
    expect(children.filter((el) => attr(el, 'importantForAccessibility') !== 'no')).toEqual([]);
  });

  it('has every string, plural and layout the Java code names', () => {
    const defined = definedResources();
    const java = read(javaFile('CountdownWidget'));
    const missing = [...java.matchAll(/\bR\.(string|plurals|layout)\.(\w+)/g)]
      .filter(([, type, name]) => !defined.get(type!)?.has(name!))
      .map(([ref]) => ref);
    expect(missing).toEqual([]);
    expect(java).toMatch(/getSharedPreferences\(STORE, Context\.MODE_PRIVATE\)/);
    expect(java).toMatch(/STORE = "CapacitorStorage"/);
  });

  it('gives its colours a light and a dark form, and dynamic ones from Android 12', () => {
    const colours = (folder: string) =>
      [...xml(join(RES, folder, 'widget.xml')).getElementsByTagName('color')].map((c) =>
        c.getAttribute('name'),
      );
    const base = colours('values');
    expect(base).toEqual(expect.arrayContaining(['widget_background', 'widget_text']));
    for (const folder of ['values-night', 'values-v31', 'values-night-v31'])
      expect(colours(folder)).toEqual(base);
  });

  it('registers its plugin in MainActivity before the bridge starts', () => {
    const activity = read(`${ANDROID_APP}/src/main/java/app/morvane/MainActivity.java`);
    expect(activity).toMatch(/registerPlugin\(HomeWidgetPlugin\.class\);[\s\S]*super\.onCreate/);
    expect(activity.indexOf('registerPlugin(')).toBeLessThan(activity.indexOf('super.onCreate'));
    const plugin = read(javaFile('HomeWidgetPlugin'));
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "HomeWidget"\)/);
    expect(plugin).toMatch(/@PluginMethod\s+public void refresh\(PluginCall call\)/);
    expect(read('src/deferred/platform/home-widget.ts')).toContain(
      "registerPlugin<HomeWidgetPlugin>('HomeWidget')",
    );
  });

  it('reads java.time through desugaring below API 26', () => {
    const gradle = read(`${ANDROID_APP}/build.gradle`);
    expect(Number(gradleExt('minSdkVersion'))).toBeLessThan(26);
    expect(gradle).toMatch(/coreLibraryDesugaringEnabled true/);
    expect(gradle).toMatch(/coreLibraryDesugaring "com\.android\.tools:desugar_jdk_libs:/);
  });
});

// The iOS widget: an extension target embedded in the app, the App Group they share, the plugin
// that copies the values into it. Each check reads the files through `source`, so that a test can
// hand it a damaged copy.

const IOS_ROOT = 'ios/App';
const WIDGET_TARGET = 'LifeWidget';
const WIDGET_CORE = 'ios/LifeWidgetCore';
const WIDGET_FAMILIES = ['systemSmall', 'systemMedium', 'accessoryRectangular', 'accessoryInline'];

type Source = (path: string) => string;

/** What would stop the widget from building, being embedded, or reading what the app stored. */
function iosWidgetProblems(source: Source): string[] {
  const problems: string[] = [];
  const expectThat = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const project = new XcodeProject(source(PBXPROJ), IOS_ROOT);
  expectThat(project.unresolved.length === 0, `ids named but not defined: ${project.unresolved}`);
  const app = project.target('App');
  const widget = project.target(WIDGET_TARGET);
  if (!app || !widget) return [...problems, 'the App or the widget target is missing'];
  const field = (object: PbxObject, name: string) => project.field(object, name);
  expectThat(
    field(widget, 'productType') === 'com.apple.product-type.app-extension',
    'the widget is no extension',
  );
  const appex = field(widget, 'productReference');
  expectThat(
    appex !== undefined && field(project.get(appex), 'path') === `${WIDGET_TARGET}.appex`,
    'no .appex',
  );

  // The app builds the extension first, and copies it into its PlugIns folder (13).
  const dependsOn = project.refs(app, 'dependencies').map((id) => field(project.get(id), 'target'));
  expectThat(dependsOn.includes(widgetId(project, widget)), 'the App target does not depend on the widget');
  const embedded = project
    .phases(app, 'PBXCopyFilesBuildPhase')
    .filter((phase) => field(phase, 'dstSubfolderSpec') === '13')
    .flatMap((phase) => project.fileRefsOf(phase));
  expectThat(appex !== undefined && embedded.includes(appex), 'the extension is not in the embed phase');

  // Every file a phase builds is there.
  const files = (target: PbxObject, isa: string) =>
    project.phases(target, isa).flatMap((phase) => project.fileRefsOf(phase).map((id) => project.pathOf(id)));
  for (const target of [app, widget])
    for (const path of [...files(target, 'PBXSourcesBuildPhase'), ...files(target, 'PBXResourcesBuildPhase')])
      if (path && !/\/(public|config\.xml|capacitor\.config\.json)$/.test(path))
        expectThat(existsSync(path), `${path} is built but missing`);
  const swiftIn = (dir: string) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.swift'))
      .map((f) => join(dir, f));
  const appSources = files(app, 'PBXSourcesBuildPhase');
  const widgetSources = files(widget, 'PBXSourcesBuildPhase');
  for (const file of swiftIn(`${IOS_ROOT}/App`))
    expectThat(appSources.includes(file), `${file} is not built`);
  for (const file of swiftIn(`${IOS_ROOT}/${WIDGET_TARGET}`))
    expectThat(widgetSources.includes(file), `${file} is not built`);
  expectThat(
    files(widget, 'PBXResourcesBuildPhase').includes(`${IOS_ROOT}/${WIDGET_TARGET}/PrivacyInfo.xcprivacy`),
    "the widget's privacy manifest is not in its resources",
  );

  // The arithmetic comes from the local package, which the app itself does not link.
  const linked = (target: PbxObject) =>
    project.phases(target, 'PBXFrameworksBuildPhase').flatMap((phase) => project.productsOf(phase));
  expectThat(linked(widget).includes('LifeWidgetCore'), 'the widget does not link LifeWidgetCore');
  expectThat(!linked(app).includes('LifeWidgetCore'), 'the app links the widget package');
  const packages = project.of('XCLocalSwiftPackageReference').map((ref) => field(ref, 'relativePath'));
  expectThat(
    packages.some((path) => path && join(IOS_ROOT, path) === WIDGET_CORE),
    'no package reference to ../LifeWidgetCore',
  );

  // Both configurations: one app, one version, iPhone only; the extension's id under the app's.
  for (const configuration of ['Debug', 'Release']) {
    const a = project.settings(app, configuration);
    const w = project.settings(widget, configuration);
    const id = String(w.PRODUCT_BUNDLE_IDENTIFIER);
    expectThat(
      id.startsWith(`${a.PRODUCT_BUNDLE_IDENTIFIER}.`),
      `${configuration}: ${id} is not under the app's id`,
    );
    expectThat(
      !id.slice(String(a.PRODUCT_BUNDLE_IDENTIFIER).length + 1).includes('.'),
      `${id}: one level down`,
    );
    for (const key of [
      'MARKETING_VERSION',
      'CURRENT_PROJECT_VERSION',
      'TARGETED_DEVICE_FAMILY',
      'SWIFT_VERSION',
    ])
      expectThat(
        w[key] !== undefined && w[key] === a[key],
        `${configuration}: ${key} differs from the app's`,
      );
    // Text(timerInterval:countsDown:) and the lock-screen families came with iOS 16.
    expectThat(Number(w.IPHONEOS_DEPLOYMENT_TARGET) >= 16, `${configuration}: the widget targets iOS < 16`);
    expectThat(
      Number(w.IPHONEOS_DEPLOYMENT_TARGET) >= Number(a.IPHONEOS_DEPLOYMENT_TARGET),
      `${configuration}: the widget targets an older iOS than the app`,
    );
    const info = parsePlist(source(join(IOS_ROOT, String(w.INFOPLIST_FILE))));
    const extension = info.NSExtension as Record<string, Plist> | undefined;
    expectThat(
      extension?.NSExtensionPointIdentifier === 'com.apple.widgetkit-extension',
      `${configuration}: the widget's Info.plist is no WidgetKit extension`,
    );
    expectThat(
      info.CFBundleShortVersionString === '$(MARKETING_VERSION)',
      'the widget names its own version',
    );

    // One App Group, named alike in both entitlements and in the Swift sources of both sides.
    const groups = [a, w].map((settings) => {
      const path = join(IOS_ROOT, String(settings.CODE_SIGN_ENTITLEMENTS));
      return parsePlist(source(path))['com.apple.security.application-groups'];
    });
    for (const group of groups)
      expectThat(
        JSON.stringify(group) === JSON.stringify([IOS_APP_GROUP]),
        `${configuration}: App Group ${group}`,
      );
  }
  for (const file of [
    `${IOS_ROOT}/App/HomeWidgetPlugin.swift`,
    `${WIDGET_CORE}/Sources/LifeWidgetCore/EndInstant.swift`,
  ])
    expectThat(source(file).includes(`appGroup = "${IOS_APP_GROUP}"`), `${file} names another App Group`);

  // The plugin is registered on the bridge the storyboard starts.
  const controller = source(`${IOS_ROOT}/App/MainViewController.swift`);
  expectThat(
    /class MainViewController: CAPBridgeViewController \{[\s\S]*override (open |public )?func capacitorDidLoad\(\) \{[^}]*bridge\?\.registerPluginInstance\(HomeWidgetPlugin\(\)\)/.test(
      controller,
    ),
    'HomeWidgetPlugin is not registered in capacitorDidLoad',
  );
  const storyboard = new DOMParser().parseFromString(
    source(`${IOS_APP}/Base.lproj/Main.storyboard`).replace(/^<\?xml[^>]*\?>/, ''),
    'application/xml',
  );
  const initial = storyboard.documentElement.getAttribute('initialViewController');
  const start = [...storyboard.getElementsByTagName('viewController')].find((vc) => vc.id === initial);
  expectThat(
    start?.getAttribute('customClass') === 'MainViewController' &&
      start.getAttribute('customModule') === 'App',
    'the storyboard starts another view controller',
  );
  // The scene delegate puts a window of its own over the storyboard's.
  const roots = [...source(`${IOS_APP}/SceneDelegate.swift`).matchAll(/rootViewController = (\w+)\(\)/g)];
  expectThat(
    roots.length > 0 && roots.every(([, root]) => root === 'MainViewController'),
    'the scene delegate starts another view controller',
  );
  const plugin = source(`${IOS_ROOT}/App/HomeWidgetPlugin.swift`);
  expectThat(/class HomeWidgetPlugin: CAPPlugin, CAPBridgedPlugin/.test(plugin), 'the plugin is not bridged');
  expectThat(plugin.includes('jsName = "HomeWidget"'), 'the plugin has another name than the app calls');
  expectThat(
    plugin.includes('CAPPluginMethod(name: "refresh", returnType: CAPPluginReturnPromise)') &&
      /@objc func refresh\(_ call: CAPPluginCall\)/.test(plugin),
    'the plugin has no refresh method',
  );
  expectThat(
    plugin.includes('storePrefix = "CapacitorStorage."'),
    "the plugin reads another store than Preferences'",
  );

  // Both privacy manifests give the App Group reason for UserDefaults.
  for (const path of [
    `${IOS_APP}/PrivacyInfo.xcprivacy`,
    `${IOS_ROOT}/${WIDGET_TARGET}/PrivacyInfo.xcprivacy`,
  ]) {
    const apis = parsePlist(source(path)).NSPrivacyAccessedAPITypes as Array<Record<string, Plist>>;
    const defaults = apis.find(
      (api) => api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
    );
    expectThat(
      (defaults?.NSPrivacyAccessedAPITypeReasons as string[])?.includes('1C8F.1'),
      `${path}: no 1C8F.1`,
    );
  }
  return problems;
}

const IOS_APP_GROUP = 'group.app.morvane';

function widgetId(project: XcodeProject, widget: PbxObject): string {
  return [...project.objects].find(([, object]) => object === widget)![0];
}

describe('the iOS widget', () => {
  const committed: Source = read;
  /** The committed files, with one of them changed. */
  const changed =
    (path: string, change: (text: string) => string): Source =>
    (file) =>
      file === path ? change(read(file)) : read(file);

  it('is built, embedded and registered as the compile and the device would take it', () => {
    expect(iosWidgetProblems(committed)).toEqual([]);
  });

  it.each([
    [
      'the extension missing from the embed phase',
      changed(PBXPROJ, (t) =>
        t.replace(/^\s*\w{24} \/\* LifeWidget\.appex in Embed Foundation Extensions \*\/,\n/m, ''),
      ),
      'the extension is not in the embed phase',
    ],
    [
      'a different App Group in the widget’s entitlements',
      changed(`${IOS_ROOT}/LifeWidget/LifeWidget.entitlements`, (t) =>
        t.replace(IOS_APP_GROUP, 'group.app.other'),
      ),
      'App Group group.app.other',
    ],
    [
      'a different App Group in the app’s entitlements',
      changed(`${IOS_APP}/App.entitlements`, (t) => t.replace(IOS_APP_GROUP, 'group.app.other')),
      'App Group group.app.other',
    ],
    [
      'the plugin not registered',
      changed(`${IOS_ROOT}/App/MainViewController.swift`, (t) =>
        t.replace(/\n\s*bridge\?\.registerPluginInstance\(.*\)/, ''),
      ),
      'HomeWidgetPlugin is not registered in capacitorDidLoad',
    ],
    [
      'the storyboard starting Capacitor’s own view controller',
      changed(`${IOS_APP}/Base.lproj/Main.storyboard`, (t) =>
        t.replace(
          'customClass="MainViewController" customModule="App"',
          'customClass="CAPBridgeViewController" customModule="Capacitor"',
        ),
      ),
      'the storyboard starts another view controller',
    ],
    [
      'the scene delegate starting Capacitor’s own view controller',
      changed(`${IOS_APP}/SceneDelegate.swift`, (t) =>
        t.replace('MainViewController()', 'CAPBridgeViewController()'),
      ),
      'the scene delegate starts another view controller',
    ],
    [
      'the extension’s bundle id outside the app’s',
      changed(PBXPROJ, (t) => t.replaceAll('app.morvane.LifeWidget;', 'com.example.LifeWidget;')),
      'is not under the app',
    ],
    [
      'a widget source the target does not build',
      changed(PBXPROJ, (t) => t.replace(/^\s*\w{24} \/\* CountdownWidget\.swift in Sources \*\/,\n/m, '')),
      'CountdownWidget.swift is not built',
    ],
    [
      'an id that names no object',
      changed(PBXPROJ, (t) => t.replace(/(remoteGlobalIDString = )\w{24}/, '$1000000000000000000000000')),
      'ids named but not defined',
    ],
  ])('finds %s', (_what, source, problem) => {
    expect(iosWidgetProblems(source)).toContainEqual(expect.stringContaining(problem));
  });

  it('refuses a project file or a plist that Xcode could not open', () => {
    expect(() =>
      iosWidgetProblems(changed(PBXPROJ, (t) => t.replace(/;\n\t\t};\n/, '\n\t\t};\n'))),
    ).toThrow();
    expect(() =>
      iosWidgetProblems(changed(`${IOS_APP}/App.entitlements`, (t) => t.replace('</array>', '</dict>'))),
    ).toThrow();
  });

  it('keeps the arithmetic package to Foundation, and the app free of SwiftUI', () => {
    const sources = readdirSync(`${WIDGET_CORE}/Sources`, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.swift'))
      .map((f) => read(join(WIDGET_CORE, 'Sources', f)));
    expect(sources.length).toBeGreaterThan(0);
    const imports = new Set(
      sources.flatMap((text) => [...text.matchAll(/^import (\w+)/gm)].map(([, m]) => m)),
    );
    expect([...imports]).toEqual(['Foundation']);
    for (const file of readdirSync(IOS_APP).filter((f) => f.endsWith('.swift')))
      expect(read(join(IOS_APP, file)), file).not.toMatch(/^import SwiftUI/m);
    // The tests read the one table of cases that the model and JUnit read.
    const tests = read(`${WIDGET_CORE}/Tests/LifeWidgetCoreTests/EndInstantTests.swift`);
    expect(tests).toContain('#filePath');
    expect(tests).toContain('"fixtures/end-instant-cases.tsv"');
    const up = (tests.match(/\.deletingLastPathComponent\(\)/g) ?? []).length;
    expect(
      join(`${WIDGET_CORE}/Tests/LifeWidgetCoreTests/EndInstantTests.swift`, ...Array(up).fill('..')),
    ).toBe('.');
  });

  it('counts down with a timer that stops at zero, in the families and colours it names', () => {
    const widget = read(`${IOS_ROOT}/LifeWidget/CountdownWidget.swift`);
    expect(widget).toMatch(/Text\(timerInterval: [^)]*, countsDown: true\)/);
    expect(widget).not.toMatch(/style: \.timer|style: \.relative/);
    expect(widget).toContain('containerBackground(for: .widget)');
    const families = /supportedFamilies\(\[([^\]]*)\]\)/
      .exec(widget)?.[1]
      ?.split(',')
      .map((f) => f.trim().slice(1));
    expect(families).toEqual(WIDGET_FAMILIES);
    const theme = read('src/styles/theme.css');
    const cssColour = (name: string) =>
      new RegExp(`--${name}: #([0-9a-f]{6});`).exec(theme)?.[1]?.toUpperCase();
    const swiftColour = (name: string) =>
      new RegExp(`static let ${name} = Color\\(hex: 0x([0-9A-F]{6})\\)`).exec(widget)?.[1];
    expect([swiftColour('background'), swiftColour('text')]).toEqual([cssColour('bg'), cssColour('text')]);
    expect(theme).toMatch(/--text-muted: rgba\(255, 255, 255, 0\.7\);/);
    expect(widget).toContain('static let textMuted = Color(hex: 0xFFFFFF).opacity(0.7)');
  });

  it('reads the zone the system has at each timeline, not the one the extension started in', () => {
    // TimeZone.current is cached for the life of the process; a reload after a zone change must see the new one.
    const widget = read(`${IOS_ROOT}/LifeWidget/CountdownWidget.swift`);
    expect(widget).toContain('TimeZone.autoupdatingCurrent');
    expect(widget).not.toMatch(/TimeZone\.current\b/);
  });
});

// The Android build on the hosted runner

describe('the Android build and its workflow', () => {
  const gradle = read(`${ANDROID_APP}/build.gradle`);
  const workflow = read('.github/workflows/native.yml');
  const androidJob = workflow.slice(workflow.indexOf('\n  android:'), workflow.indexOf('\n  ios:'));

  it('gives the unit tests the table of cases as an input, at the path they read it from', () => {
    const path = /def endInstantCases = '([^']+)'/.exec(gradle)?.[1];
    expect(path).toBeDefined();
    expect(existsSync(join(ANDROID_APP, path!))).toBe(true);
    expect(gradle).toMatch(/tasks\.withType\(Test\)\.configureEach \{[^}]*inputs\.file\(endInstantCases\)/);
    expect(gradle).toMatch(/systemProperty 'endInstantCases', endInstantCases/);
    const test = read(`${ANDROID_APP}/src/test/java/app/morvane/widget/EndInstantTest.java`);
    expect(test).toContain('System.getProperty("endInstantCases")');
    expect(test).toContain(`"${path}"`);
  });

  it('signs a release only with a key the environment names, and none is committed', () => {
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(gradle).toContain(`signing('MORVANE_UPLOAD_${name}')`);
    expect(gradle).toMatch(/System\.getenv\(name\) \?: project\.findProperty\(name\)/);
    expect(gradle).toMatch(/if \(uploadStore\) signingConfig signingConfigs\.upload/);
    expect(gradle).not.toMatch(/storePassword ['"]|keyPassword ['"]/);
    const keys = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? ['build', '.gradle'].includes(e.name)
            ? []
            : keys(join(dir, e.name))
          : /\.(jks|keystore|p12)$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      );
    expect(keys('android')).toEqual([]);
  });

  it('runs the app module’s lint and tests, and a signed bundle only where the secrets are set', () => {
    const gradlew = [...androidJob.matchAll(/\.\/gradlew ([^\n]+)/g)].map(([, tasks]) => tasks!.trim());
    expect(gradlew).toEqual([
      ':app:assembleDebug :app:lintDebug :app:testDebugUnitTest',
      ':app:assembleRelease :app:lintVitalRelease',
      ':app:bundleRelease',
    ]);
    expect(androidJob).not.toMatch(/signs? on upload/);
    expect(androidJob).toMatch(/HAS_UPLOAD_KEY: \$\{\{ secrets\.ANDROID_UPLOAD_KEYSTORE_BASE64 != '' \}\}/);
    const signed = androidJob.slice(androidJob.indexOf('- name: Signed release bundle'));
    expect(signed).toMatch(/^- name: Signed release bundle\n\s+if: env\.HAS_UPLOAD_KEY == 'true'/);
    for (const name of ['STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(signed).toContain(`MORVANE_UPLOAD_${name}: \${{ secrets.ANDROID_UPLOAD_${name} }}`);
    expect(signed).toMatch(/base64 --decode > "\$MORVANE_UPLOAD_STORE_FILE"/);
    expect(signed).toMatch(/export MORVANE_UPLOAD_STORE_FILE="\$RUNNER_TEMP\//);
  });
});
