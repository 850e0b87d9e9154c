/** The clock's room at each side. */
const MARGIN = 16;
/** A large phone's short side: up to it the clock has its described size, beyond it it grows. */
const PHONE = 412;
/** Body text's normal size: the fit takes neither the date line nor the banner's text below it. */
const MIN_TEXT = 14;
/** The date line's size at the normal text size (theme.css), which tells the text size in force. */
const LINE_TEXT = 20;

interface Scales {
  /** The clock's sizes as a share of the described ones; the date line's; the banner text's. */
  fit: number;
  line: number;
  banner: number;
}

const NAMES: Record<keyof Scales, string> = { fit: '--fit', line: '--line-fit', banner: '--banner-fit' };
const down = (n: number) => Math.floor(n * 1000) / 1000;
const px = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
const heightOf = (el: Element | null) => (el ? el.getBoundingClientRect().height : 0);

/**
 * Sizes the home screen's clock to its window. Beyond a phone's size the clock grows, keeping the
 * share of the short side that it has on a large phone; it keeps a margin at each side. Where the
 * height is short, the clock, the date-range line and the banner's text shrink together, the two
 * texts down to body text's normal size; neither is ever larger than the clock's smallest text.
 * Where even that does not fit, the layers keep their heights and the body scrolls.
 *
 * The work runs on resizes only (window, text size, date line, banner, a new format, the clock's
 * own box), never at a tick that leaves the clock's box as it was. Every size of the clock is
 * `--fit` times the described one, so its box is linear in it.
 */
export function fitClock(body: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const line = body.querySelector<HTMLElement>('.date-range');
  const area = body.querySelector<HTMLElement>('.clock-area');
  const slot = body.querySelector<HTMLElement>('.banner-slot');
  if (!line || !area || !slot) return () => {};
  const now: Scales = { fit: 1, line: 1, banner: 1 };
  const written: Record<string, string> = {};
  let shown = area.firstElementChild;
  /** What the last fit left: a call that finds the same has nothing to do. */
  let left = '';
  let frame = 0;

  // Written only when changed: an unchanged style costs no layout.
  const write = (name: string, value: string) => {
    if (written[name] === value) return;
    written[name] = value;
    body.style.setProperty(name, value);
  };
  const apply = (s: Scales) => {
    for (const k of ['fit', 'line', 'banner'] as const) {
      now[k] = down(s[k]);
      write(NAMES[k], String(now[k]));
    }
  };

  const settle = () => {
    const content = area.firstElementChild;
    const fresh = content !== shown;
    if (fresh) {
      if (shown) observer.unobserve(shown);
      if (content) observer.observe(content);
      shown = content;
    }
    const areaStyle = getComputedStyle(area);
    const room =
      body.clientWidth -
      Number.parseFloat(areaStyle.paddingLeft) -
      Number.parseFloat(areaStyle.paddingRight) -
      2 * MARGIN -
      1;
    // The slot stands clear of the bottom inset; the layers share the height above it.
    const height = body.clientHeight - Number.parseFloat(getComputedStyle(slot).bottom);
    // Not laid out (yet): nothing to fit to.
    if (room <= 0 || height <= 0) return;
    const state = (box: DOMRect | undefined) =>
      `${room} ${height} ${box?.width} ${box?.height} ${heightOf(line)} ${heightOf(slot)}`;
    if (!fresh && state(content?.getBoundingClientRect()) === left) return;

    let box = content?.getBoundingClientRect();
    if (content && box) {
      const text = slot.querySelector('.banner-unsupported');
      // Sizes at a scale of 1, rounded so that the round trip through a scale gives them back.
      const at1 = (size: number, scale: number) => Math.round((size / scale) * 100) / 100;
      const clock1 = at1(px(content.querySelector('.clock-days') ?? content), now.fit);
      const line1 = at1(px(line), now.line);
      const text1 = text ? at1(px(text), now.banner) : 0;
      const floor = (size: number) => Math.min(1, MIN_TEXT / size);
      const slotMin = Number.parseFloat(getComputedStyle(slot).minHeight) || 0;
      // `t` shrinks or grows everything together; `wide` is as large as the clock's width allows.
      const scales = (t: number, wide: number): Scales => {
        const fit = Math.min(t, wide);
        const top = fit * clock1;
        return {
          fit,
          line: Math.min(top / line1, Math.max(floor(line1), t)),
          banner: text1 ? Math.min(top / text1, Math.max(floor(text1), Math.min(1, t))) : 1,
        };
      };
      // A large text size already makes the clock larger: it counts toward the growth.
      const grown = Math.min(room + 2 * MARGIN, height) / PHONE / (line1 / LINE_TEXT);
      let t = down(Math.max(1, grown));
      const least = Math.min(t, Math.min(line1, MIN_TEXT) / clock1);
      let wide = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 8; round += 1) {
        apply(scales(t, wide));
        box = content.getBoundingClientRect();
        if (box.width > room) {
          wide = down((now.fit * room) / box.width);
          continue;
        }
        const lineH = heightOf(line);
        const textH = heightOf(text);
        if (lineH + box.height + heightOf(slot) <= height || t <= least) break;
        // Each height at another scale, as if linear in it: texts that wrap less when smaller
        // only leave more room than foreseen, so one more round mostly fits.
        const at = { ...now };
        const boxH = box.height;
        const slotH = heightOf(slot);
        const foreseen = (s: Scales) =>
          (lineH * s.line) / at.line +
          (boxH * s.fit) / at.fit +
          (text ? Math.max(slotMin, (textH * s.banner) / at.banner) : slotH);
        let lo = least;
        let hi = t;
        for (let i = 0; i < 16; i += 1) {
          const mid = (lo + hi) / 2;
          if (foreseen(scales(mid, wide)) <= height) lo = mid;
          else hi = mid;
        }
        t = Math.min(down(lo), down(t - 0.001));
      }
    }

    const lineH = heightOf(line);
    const slotH = heightOf(slot);
    const boxH = box?.height ?? 0;
    write('--date-line-height', `${lineH}px`);
    write('--banner-height', `${slotH}px`);
    // Nothing more can give: the layers keep their sizes and the body scrolls, by the keyboard too.
    const total = lineH + boxH + slotH;
    const scrolls = total > height + 0.5;
    write('--home-height', scrolls ? `${total + body.clientHeight - height}px` : '0px');
    if (scrolls) body.tabIndex = 0;
    else body.removeAttribute('tabindex');
    left = state(box);
  };

  const observer = new ResizeObserver((entries) => {
    // The clock's box alone: a write now would change it again in this round of observations,
    // which the browser reports as a loop; the next frame fits it, or finds it fitted.
    if (entries.every((e) => e.target === shown)) {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          settle();
        });
    } else settle();
  });
  observer.observe(area);
  if (shown) observer.observe(shown);
  // A new format brings a new element; a new date line or banner new heights.
  const changes = new MutationObserver(settle);
  changes.observe(area, { childList: true });
  changes.observe(line, { childList: true, characterData: true, subtree: true });
  changes.observe(slot, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    changes.disconnect();
    cancelAnimationFrame(frame);
  };
}
