import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function onPath(name: string): string | undefined {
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

function tryInstallAsRoot(): void {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return;
  console.warn('[morvane] No Chromium found: installing Debian package "chromium" (running as root)…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Chromium or Chrome from CHROME_PATH or PATH; never a browser download of the test tool's own. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, but no file is there.`);
  }
  const found = () => NAMES.map(onPath).find((p) => p !== undefined);
  let path = found();
  if (!path) {
    tryInstallAsRoot();
    path = found();
  }
  if (!path) {
    throw new Error(
      'No Chromium or Chrome found on PATH. Install one (on Debian or Ubuntu: `sudo apt-get install chromium`) ' +
        'or point CHROME_PATH at its executable.',
    );
  }
  return path;
}
