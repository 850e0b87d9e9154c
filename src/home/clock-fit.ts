/**
 * Scales the clock down, as a whole, where its described size does not fit between the date-range
 * line and the banner slot: a narrow window, a large text size, landscape. It never goes below the
 * date-range line's text size. The work runs on resizes only (window, text size, date line, banner,
 * the clock's own box), never at a tick that leaves the clock's box as it was.
 *
 * The clock's sizes are all `--fit` times the described ones, so its box is linear in `--fit`.
 */
export function fitClock(body: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const line = body.querySelector<HTMLElement>('.date-range');
  const area = body.querySelector<HTMLElement>('.clock-area');
  const slot = body.querySelector<HTMLElement>('.banner-slot');
  if (!line || !area || !slot) return () => {};
  let fit = 1;
  let shown: Element | null = null;
  let lineHeight = -1;
  let bannerHeight = -1;

  const update = () => {
    // Read everything first: the layout is fresh in an observer's callback.
    const lineBox = line.getBoundingClientRect();
    const slotBox = slot.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    const content = area.firstElementChild;
    if (content !== shown) {
      if (shown) observer.unobserve(shown);
      if (content) observer.observe(content);
      shown = content;
    }
    let next = fit;
    if (content) {
      const style = getComputedStyle(area);
      const roomWidth =
        areaBox.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const roomHeight = slotBox.top - lineBox.bottom;
      const box = content.getBoundingClientRect();
      const main = content.matches('.clock-text') ? content : content.querySelector('.countdown-cell');
      const mainSize = main ? Number.parseFloat(getComputedStyle(main).fontSize) / fit : 0;
      const floor = mainSize > 0 ? Number.parseFloat(getComputedStyle(line).fontSize) / mainSize : 0;
      // A pixel to spare: line boxes round, so the box is not quite linear in the fit.
      const wanted = Math.min(1, ((roomWidth - 1) * fit) / box.width, ((roomHeight - 1) * fit) / box.height);
      if (Number.isFinite(wanted)) next = Math.min(1, Math.max(floor, Math.floor(wanted * 1000) / 1000));
    }
    // Written only when changed, so that the writes themselves end the round of observations.
    if (lineBox.height !== lineHeight) {
      lineHeight = lineBox.height;
      body.style.setProperty('--date-line-height', `${lineHeight}px`);
    }
    if (slotBox.height !== bannerHeight) {
      bannerHeight = slotBox.height;
      body.style.setProperty('--banner-height', `${bannerHeight}px`);
    }
    if (next !== fit) {
      fit = next;
      area.style.setProperty('--fit', String(fit));
    }
  };

  const observer = new ResizeObserver(update);
  for (const el of [line, area, slot]) observer.observe(el);
  // A new format brings a new element: its box is observed from then on.
  const swaps = new MutationObserver(update);
  swaps.observe(area, { childList: true });
  return () => {
    observer.disconnect();
    swaps.disconnect();
  };
}
