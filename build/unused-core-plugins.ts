import type { Plugin } from 'vite';

const UNUSED = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'];

/**
 * The Capacitor core registers plugins of its own at import. The app calls none of these, and the
 * native bridge reaches them without the registration, but a call not marked pure stays in the
 * first load.
 */
export const unusedCorePlugins: Plugin = {
  name: 'morvane-unused-core-plugins',
  apply: 'build',
  transform(code, id) {
    if (!id.replaceAll('\\', '/').includes('/@capacitor/core/dist/index.js')) return null;
    let out = code;
    for (const name of UNUSED) {
      out = out.replace(`= registerPlugin('${name}'`, `= /*#__PURE__*/ registerPlugin('${name}'`);
    }
    return out;
  },
};
