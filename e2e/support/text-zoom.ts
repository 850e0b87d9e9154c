import type { Page } from '@playwright/test';

/**
 * How a phone's text size reaches the page:
 * - `webview`: as Android's WebView applies its text zoom, to the size of every text, px sizes
 *   included, while boxes keep theirs. Headless Chromium has no such switch, so every font size in
 *   the page's style sheets (those that come later too) is multiplied here, the root's aside.
 * - `root`: as a browser's own text-size setting and iOS's system text size do, through the root's
 *   font size: here Chromium's default font size.
 */
export type ZoomMethod = 'webview' | 'root';

export async function applyTextZoom(page: Page, zoom: number, method: ZoomMethod): Promise<void> {
  if (zoom === 1) return;
  if (method === 'root') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * zoom) } });
    return;
  }
  await page.addInitScript((factor) => {
    const done = new WeakSet<CSSStyleSheet>();
    const isRoot = (selector: string) => /^(html|:root)$/.test(selector.trim());
    const scale = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.fontSize;
          // Relative sizes follow their parent, which is scaled already.
          if (!size || /\d(em|%)/.test(size) || /^(smaller|larger|inherit)$/.test(size)) continue;
          if (rule.selectorText.split(',').some(isRoot)) continue;
          rule.style.fontSize = `calc(${size} * ${factor})`;
        } else if ('cssRules' in rule) {
          scale((rule as CSSGroupingRule).cssRules);
        }
      }
    };
    const sweep = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scale(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: the next sweep takes it.
        }
      }
    };
    new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', sweep, true);
    document.addEventListener('DOMContentLoaded', sweep);
  }, zoom);
}
