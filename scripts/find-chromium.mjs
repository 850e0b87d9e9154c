// The one place that knows where Chromium is: the Playwright config, the bench and the scripts
// import it; `.ci/run` runs it (`node scripts/find-chromium.mjs`: the path, or exit 1). Plain Node
// with no dependencies, as it runs before anything is installed.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Chromium or Chrome from CHROME_PATH or PATH; never a browser download of the test tool's own. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, but no file is there.`);
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  throw new Error(
    'No Chromium or Chrome found on PATH. Install one (on Debian or Ubuntu: `sudo apt-get install chromium`) ' +
      'or point CHROME_PATH at its executable.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
