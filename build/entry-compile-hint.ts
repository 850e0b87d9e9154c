import type { Plugin } from 'vite';

// Nearly every function of the entry runs before the first home layout. This hint has Chromium (and
// so Android's WebView) compile them all while the file streams in, off the main thread, instead of
// one by one on it at their first call; other engines read a comment. It counts only as the file's
// first line, so it goes on after everything else has written the chunk.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export const entryCompileHint: Plugin = {
  name: 'morvane-entry-compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  },
};
