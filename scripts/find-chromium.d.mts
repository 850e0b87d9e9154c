/** Chromium or Chrome from CHROME_PATH or PATH; throws with what to install when there is none. */
export function findChromium(): string;
