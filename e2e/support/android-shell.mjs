// The built app on its Android path: the shell's own bridge script with a recording stand-in for
// the native side, injected at document start as the shell injects them. The native-bridge test
// and the bench's phone path both start the app this way. `platform: 'ios'` starts it as the iOS
// shell does instead: the same bridge script (the iOS package ships it byte for byte), the message
// handler WebKit gives the page, answers through `Capacitor.fromNative`, and the plugin headers of
// the Swift sides.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const packageDir = (name) => dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));

const ANDROID = join(packageDir('@capacitor/android'), 'capacitor/src/main');
const BRIDGE_JS = readFileSync(join(ANDROID, 'assets/native-bridge.js'), 'utf8');
const IOS_BRIDGE_JS = readFileSync(
  join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js'),
  'utf8',
);

/** The methods a plugin's native class declares, with their return kind, as the shell exports them. */
function methodsIn(dir) {
  const methods = [];
  const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(java|kt)$/.test(f),
  );
  const declared =
    /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:void|fun)\s+(\w+)/g;
  for (const file of sources) {
    for (const [, annotation = '', name] of readFileSync(join(dir, file), 'utf8').matchAll(declared)) {
      if (methods.some((m) => m.name === name)) continue;
      if (annotation.includes('RETURN_NONE')) methods.push({ name });
      else methods.push({ name, rtype: annotation.includes('RETURN_CALLBACK') ? 'callback' : 'promise' });
    }
  }
  return methods;
}

const BASE_METHODS = methodsIn(join(ANDROID, 'java/com/getcapacitor')).filter((m) =>
  ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'].includes(
    m.name,
  ),
);

/** The plugins the shells register from node_modules, by their JavaScript name. */
const PLUGIN_PACKAGES = [
  ['AdMob', '@capacitor-community/admob'],
  ['App', '@capacitor/app'],
  ['AppLauncher', '@capacitor/app-launcher'],
  ['Preferences', '@capacitor/preferences'],
  ['ScreenOrientation', '@capacitor/screen-orientation'],
  ['Share', '@capacitor/share'],
];

const PLUGINS = PLUGIN_PACKAGES.map(([name, pkg]) => ({
  name,
  methods: [...methodsIn(join(packageDir(pkg), 'android/src/main')), ...BASE_METHODS],
}));
// The app's own plugin, as MainActivity registers it.
PLUGINS.push({
  name: 'HomeWidget',
  methods: [
    ...methodsIn(new URL('../../android/app/src/main/java/app/morvane/widget', import.meta.url).pathname),
    ...BASE_METHODS,
  ],
});

/** The methods a plugin's Swift class lists in `pluginMethods`, with their return kind. */
function swiftMethodsIn(dir) {
  const methods = [];
  const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.swift'));
  const listed = /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturn(\w+)\)/g;
  for (const file of sources) {
    for (const [, name, kind] of readFileSync(join(dir, file), 'utf8').matchAll(listed)) {
      if (methods.some((m) => m.name === name)) continue;
      methods.push(kind === 'None' ? { name } : { name, rtype: kind.toLowerCase() });
    }
  }
  return methods;
}

// Every iOS plugin header starts with these, as JSExport.swift writes them.
const IOS_BASE_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const IOS_PLUGINS = PLUGIN_PACKAGES.map(([name, pkg]) => ({
  name,
  methods: [...IOS_BASE_METHODS, ...swiftMethodsIn(join(packageDir(pkg), 'ios'))],
}));
// The app's own plugin, as MainViewController registers it.
IOS_PLUGINS.push({
  name: 'HomeWidget',
  methods: [...IOS_BASE_METHODS, ...swiftMethodsIn(new URL('../../ios/App/App', import.meta.url).pathname)],
});

/** Where the ad service wants no consent form. */
export const NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** Where the ad service wants a consent form (the EEA, the UK, Switzerland), before the user answers. */
export const REQUIRED = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/**
 * The native side: records every call and answers as the plugins do, through the bridge's reply
 * path, each answer on a later task.
 */
function installNativeSide(page, scenario) {
  return page.addInitScript(
    ({ scenario }) => {
      const origin = window.location.origin;
      const calls = [];
      const listeners = [];
      const store = new Map(Object.entries(scenario.stored));
      let consentFailures = scenario.consentFailures ?? 0;

      // The shell answers on a task of its own: the plugin's result is posted back to the page from
      // the native main thread, never inside the call. A message port is such a task, and no test
      // clock holds it back.
      const ios = scenario.platform === 'ios';
      const replies = new MessageChannel();
      replies.port1.onmessage = ({ data }) => {
        if (ios) window.Capacitor.fromNative(JSON.parse(data));
        else window.androidBridge.onmessage({ data });
      };
      const send = (result) => replies.port2.postMessage(JSON.stringify(result));
      const resolveCall = (call, data = {}) =>
        send({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: true,
          data,
        });
      const rejectCall = (call, message) =>
        send({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: false,
          error: { message },
        });
      const emit = (plugin, event, data) => {
        for (const l of listeners.filter((l) => l.plugin === plugin && l.event === event)) {
          send({
            callbackId: l.callbackId,
            pluginId: plugin,
            methodName: 'addListener',
            success: true,
            data,
            save: true,
          });
        }
      };

      // The App plugin's back callback: the event while the page listens for it, else the
      // WebView's own back where it has somewhere to go, else nothing.
      const pressBack = () => {
        const canGoBack = (window.navigation?.currentEntry?.index ?? history.length - 1) > 0;
        if (listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) {
          emit('App', 'backButton', { canGoBack });
        } else if (canGoBack) {
          history.back();
        }
      };

      const answer = (call) => {
        const o = call.options;
        switch (`${call.pluginId}.${call.methodName}`) {
          case 'Preferences.get':
            return resolveCall(call, { value: store.get(String(o.key)) ?? null });
          case 'Preferences.set': {
            const finish = () => {
              if ((scenario.failingWrites ?? []).includes(String(o.key)))
                return rejectCall(call, 'Disk full');
              store.set(String(o.key), String(o.value));
              resolveCall(call);
            };
            if (scenario.writeMs) setTimeout(finish, scenario.writeMs);
            else finish();
            return;
          }
          case 'AdMob.requestConsentInfo':
            if (consentFailures-- > 0) return rejectCall(call, 'Network error');
            return resolveCall(call, scenario.consent);
          case 'AdMob.showConsentForm':
            return resolveCall(call, scenario.form ?? scenario.consent);
          case 'AdMob.prepareInterstitial':
            if (scenario.loadsFail) {
              emit('AdMob', 'interstitialAdFailedToLoad', { code: 2, message: 'Network error' });
              return rejectCall(call, 'Network error');
            }
            emit('AdMob', 'interstitialAdLoaded', { adUnitId: o.adId });
            return resolveCall(call, { adUnitId: o.adId });
          case 'AppLauncher.canOpenUrl':
            return resolveCall(call, { value: true });
          case 'AppLauncher.openUrl':
            return resolveCall(call, { completed: true });
          case 'App.exitApp':
            return;
        }
        if (call.methodName === 'addListener') {
          listeners.push({ plugin: call.pluginId, event: String(o.eventName), callbackId: call.callbackId });
        } else if (call.methodName === 'removeListener') {
          const at = listeners.findIndex((l) => l.callbackId === o.callbackId);
          if (at >= 0) listeners.splice(at, 1);
        } else {
          resolveCall(call);
        }
      };

      const receive = (call) => {
        // The iOS bridge script hands every console line to the native log as well.
        if (!call.pluginId || call.pluginId === 'Console') return;
        calls.push({
          plugin: call.pluginId,
          method: call.methodName,
          options: call.options,
          at: Date.now(),
        });
        answer(call);
      };

      // The global block, and the stand-in for what the shell installs as `androidBridge`, or for
      // the message handler that the iOS shell adds to the web view.
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = origin;
      if (ios) {
        window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
        window.webkit = { messageHandlers: { bridge: { postMessage: (message) => receive(message) } } };
      } else {
        window.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };
      }
      window.__native = { calls, emit, pressBack };
    },
    { scenario },
  );
}

/** In the shell's order: the global block and the native side, its bridge script, the plugin headers. */
export async function installShell(page, scenario) {
  const ios = scenario.platform === 'ios';
  await installNativeSide(page, scenario);
  await page.addInitScript({ content: ios ? IOS_BRIDGE_JS : BRIDGE_JS });
  await page.addInitScript(
    (plugins) => {
      window.Capacitor.PluginHeaders = plugins;
    },
    ios ? IOS_PLUGINS : PLUGINS,
  );
}
