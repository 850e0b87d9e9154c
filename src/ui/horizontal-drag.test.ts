import { describe, expect, it, vi } from 'vitest';
import { fakeTime } from '../test-support/time';
import { HorizontalDrag, type HorizontalDragOptions } from './horizontal-drag';

fakeTime({ toFake: ['setTimeout', 'clearTimeout'] });

/** A pointer event with the fields the drag reads; `t` is its time stamp in milliseconds. */
function pointer(type: string, x: number, y: number, t: number, pointerId = 1): PointerEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as PointerEvent;
  Object.defineProperties(e, {
    pointerId: { value: pointerId },
    clientX: { value: x },
    clientY: { value: y },
    timeStamp: { value: t },
  });
  return e;
}

function setup(direction: HorizontalDragOptions['direction'] = 'either') {
  const calls = {
    onStart: vi.fn(),
    onMove: vi.fn<(dx: number) => void>(),
    onRelease: vi.fn<(fling: 'left' | 'right' | null) => void>(),
    onTap: vi.fn(),
    onCancel: vi.fn<(wasActive: boolean) => void>(),
  };
  const drag = new HorizontalDrag({ slopPx: 8, flingPxPerS: 365, direction, ...calls });
  const press = (x = 100, y = 100, t = 0) => drag.start(pointer('pointerdown', x, y, t));
  const move = (x: number, y: number, t: number, id = 1) => {
    const e = pointer('pointermove', x, y, t, id);
    window.dispatchEvent(e);
    return e;
  };
  const up = (x: number, y: number, t: number) => window.dispatchEvent(pointer('pointerup', x, y, t));
  return { drag, calls, press, move, up };
}

describe('HorizontalDrag', () => {
  it('stays a tap within the slop, and becomes a drag past it, measured from there', () => {
    const { drag, calls, press, move, up } = setup();
    press();
    const still = move(108, 106, 10);
    expect(drag.active).toBe(false);
    expect(still.defaultPrevented).toBe(false);
    expect(calls.onMove).not.toHaveBeenCalled();

    const first = move(109, 100, 20);
    expect(drag.active).toBe(true);
    expect(calls.onStart).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);
    move(139, 100, 30);
    expect(calls.onMove.mock.calls.map(([dx]) => dx)).toEqual([0, 30]);

    up(139, 100, 1000);
    expect(drag.tracking).toBe(false);
    expect(calls.onTap).not.toHaveBeenCalled();
    expect(calls.onRelease).toHaveBeenCalledTimes(1);
  });

  it('a release without a drag is a tap', () => {
    const { drag, calls, press, move, up } = setup();
    press();
    move(104, 103, 10);
    up(104, 103, 50);
    expect(calls.onTap).toHaveBeenCalledTimes(1);
    expect(calls.onRelease).not.toHaveBeenCalled();
    expect(drag.tracking).toBe(false);
  });

  it('a vertical move past the slop lets go of the press; later moves and the release do nothing', () => {
    const { drag, calls, press, move, up } = setup();
    press();
    const scroll = move(105, 120, 10);
    expect(drag.tracking).toBe(false);
    expect(scroll.defaultPrevented).toBe(false);
    move(200, 120, 20);
    up(200, 120, 30);
    expect(calls.onStart).not.toHaveBeenCalled();
    expect(calls.onMove).not.toHaveBeenCalled();
    expect(calls.onTap).not.toHaveBeenCalled();
    expect(calls.onRelease).not.toHaveBeenCalled();
  });

  it.each([
    { direction: 'either' as const, dx: -20, starts: true },
    { direction: 'either' as const, dx: 20, starts: true },
    { direction: 'right' as const, dx: -20, starts: false },
    { direction: 'right' as const, dx: 20, starts: true },
  ])('direction $direction: a move of $dx px starts a drag: $starts', ({ direction, dx, starts }) => {
    const { drag, calls, press, move } = setup(direction);
    press();
    move(100 + dx, 100, 10);
    expect(drag.active).toBe(starts);
    expect(calls.onStart).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('ignores other pointers', () => {
    const { drag, calls, press, move } = setup();
    press();
    move(200, 100, 10, 2);
    expect(drag.active).toBe(false);
    expect(calls.onStart).not.toHaveBeenCalled();
  });

  it.each([
    // 200 px over the last 0.5 s: 400 px/s.
    { name: 'fast to the right', end: 320, t: 500, fling: 'right' },
    { name: 'fast to the left', end: -80, t: 500, fling: 'left' },
    // 150 px over 0.5 s: 300 px/s.
    { name: 'slow', end: 270, t: 500, fling: null },
  ])('a release $name is fling $fling', ({ end, t, fling }) => {
    const { calls, press, move, up } = setup();
    press(120, 100, 0);
    const step = (end - 120) / 5;
    for (let i = 1; i <= 5; i++) move(120 + step * i, 100, (t * i) / 5);
    up(end, 100, t + 5);
    expect(calls.onRelease).toHaveBeenCalledWith(fling);
  });

  it('measures velocity over the latest moves only', () => {
    const { calls, press, move, up } = setup();
    press(100, 100, 0);
    // A fast start (fast over the whole drag too), then a slow end: the release is slow.
    move(500, 100, 50);
    for (let i = 1; i <= 6; i++) move(500 + i * 5, 100, 50 + i * 100);
    up(530, 100, 660);
    expect(calls.onRelease).toHaveBeenCalledWith(null);
  });

  it('swallows the click that ends a drag, and only that one', () => {
    const { press, move, up } = setup();
    const clicked = vi.fn();
    document.body.addEventListener('click', clicked);
    press();
    move(150, 100, 10);
    up(150, 100, 20);
    document.body.click();
    expect(clicked).not.toHaveBeenCalled();
    vi.runAllTimers();
    document.body.click();
    expect(clicked).toHaveBeenCalledTimes(1);

    // A tap keeps its click.
    press();
    up(100, 100, 30);
    document.body.click();
    expect(clicked).toHaveBeenCalledTimes(2);
    document.body.removeEventListener('click', clicked);
  });

  it('a pointer cancel reports whether it cut a drag short, and stops following', () => {
    const { drag, calls, press, move } = setup();
    press();
    window.dispatchEvent(pointer('pointercancel', 100, 100, 5));
    expect(calls.onCancel).toHaveBeenLastCalledWith(false);

    press();
    move(150, 100, 10);
    window.dispatchEvent(pointer('pointercancel', 150, 100, 20));
    expect(calls.onCancel).toHaveBeenLastCalledWith(true);
    expect(drag.tracking).toBe(false);
    move(200, 100, 30);
    expect(calls.onMove).toHaveBeenCalledTimes(1);
  });

  it('cancel() stops following without telling anyone', () => {
    const { drag, calls, press, move, up } = setup();
    press();
    move(150, 100, 10);
    drag.cancel();
    move(200, 100, 20);
    up(200, 100, 30);
    expect(drag.tracking).toBe(false);
    expect(calls.onMove).toHaveBeenCalledTimes(1);
    expect(calls.onRelease).not.toHaveBeenCalled();
    expect(calls.onCancel).not.toHaveBeenCalled();
  });
});
