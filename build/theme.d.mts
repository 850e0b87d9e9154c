export const THEME_CSS: string;
export function parseThemeProperties(css: string): Record<string, string>;
export function themeValue(name: string, css?: string): string;
export function resolveThemeVars(text: string, css?: string): string;
