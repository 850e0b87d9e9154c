// The theme's custom properties, read from the one style sheet that defines them, for build code
// and scripts that need a colour outside CSS. Plain Node, no dependencies: it runs before install.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const THEME_CSS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'styles', 'theme.css');

/** The custom properties declared in the sheet's `:root` rule, by name without the dashes. */
export function parseThemeProperties(css) {
  const root = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''));
  if (!root) throw new Error('theme: no :root rule');
  const properties = {};
  for (const [, name, value] of root[1].matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)) {
    properties[name] = value.trim();
  }
  return properties;
}

/** One custom property of the theme; a name the sheet lacks is an error, never a silent blank. */
export function themeValue(name, css = readFileSync(THEME_CSS, 'utf8')) {
  const value = parseThemeProperties(css)[name];
  if (value === undefined) throw new Error(`theme: no --${name} in ${THEME_CSS}`);
  return value;
}

/** `text` with every `var(--name)` of the theme replaced by its value, for pages outside the app's CSS. */
export function resolveThemeVars(text, css = readFileSync(THEME_CSS, 'utf8')) {
  return text.replace(/var\(--([\w-]+)\)/g, (_, name) => themeValue(name, css));
}
