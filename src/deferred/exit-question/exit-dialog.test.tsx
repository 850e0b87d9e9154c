import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { _MyHomePageState } from '../../home/my-home-page';
import { exitDialogPart } from '../../lazy-parts';
import { BackLayer, type BackSource, backDispatcher } from '../../platform/back-action';
import { HomeHarness } from '../../test-support/home-harness';
import { showExitDialog } from './exit-dialog';

vi.mock('../../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));

const question = () => document.querySelector<HTMLElement>('[role="dialog"]');
const answer = (name: 'Exit' | 'Cancel') =>
  Array.from(question()!.querySelectorAll('button'))
    .find((b) => b.textContent === name)!
    .click();

type Way = 'Exit' | 'Cancel' | 'tap outside' | 'back action';
const give: Record<Way, () => void> = {
  Exit: () => answer('Exit'),
  Cancel: () => answer('Cancel'),
  'tap outside': () => document.querySelector<HTMLElement>('.dialog-scrim')!.click(),
  'back action': () => backDispatcher.dispatchFromSource(),
};

afterEach(() => {
  while (backDispatcher.top()?.layer === BackLayer.dialog) backDispatcher.dispatch();
});

describe('the exit question', () => {
  it('reads exactly as it should, as a dialog named by its title', () => {
    void showExitDialog();
    const dialog = question()!;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    expect(title.textContent).toBe('Do you want to exit ?');
    expect(dialog.style.borderRadius).toBe('10px');
    expect(dialog.querySelector('.exit-dialog-content')?.textContent).toBe('"Time is not infinite."');
    // Exit, spacer, Cancel, spacer: the spacers 16 high and of no width.
    const actions = Array.from(dialog.querySelector('.dialog-actions')!.children) as HTMLElement[];
    expect(actions.map((a) => a.textContent || `${a.style.width}×${a.style.height}`)).toEqual([
      'Exit',
      '0px×16px',
      'Cancel',
      '0px×16px',
    ]);
  });

  it('is described by its quote', () => {
    void showExitDialog();
    const quote = document.getElementById(question()!.getAttribute('aria-describedby')!);
    expect(quote?.textContent).toBe('"Time is not infinite."');
  });

  it.each<[Way, boolean | undefined]>([
    ['Exit', true],
    ['Cancel', false],
    ['tap outside', undefined],
    ['back action', undefined],
  ])('answers %s with %s', async (way, expected) => {
    const result = showExitDialog();
    give[way]();
    await expect(result).resolves.toBe(expected);
    expect(question()).toBeNull();
  });
});

describe('the home back hook', () => {
  const home = new HomeHarness();
  const host = home.host;
  let state: _MyHomePageState;
  const exits = vi.fn();
  const source: BackSource = { setActive: () => {}, rearm: () => {}, exit: exits };

  beforeEach(() => {
    exits.mockClear();
    backDispatcher.connect(source);
    state = home.mount();
  });

  const laidOut = () => vi.advanceTimersByTimeAsync(150);
  const clock = () => host.querySelector('[aria-label="Remaining time"]')?.textContent;

  it('is there only once the home layout is, and goes with it', async () => {
    expect(host.textContent).toContain('Waiting');
    expect(backDispatcher.top()).toBeUndefined();
    expect(backDispatcher.dispatchFromSource()).toBe(false);
    await laidOut();
    expect(host.querySelector('h1')?.textContent).toBe('morvane');
    expect(backDispatcher.top()?.layer).toBe(BackLayer.homeHook);
    render(null, host);
    expect(backDispatcher.top()).toBeUndefined();
  });

  it.each<[Way, 'goes on' | 'dropped']>([
    ['Exit', 'goes on'],
    ['Cancel', 'dropped'],
    ['tap outside', 'dropped'],
    ['back action', 'dropped'],
  ])('%s: the back action %s', async (way, outcome) => {
    await laidOut();
    backDispatcher.dispatchFromSource();
    expect(question()).not.toBeNull();
    give[way]();
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveBeenCalledTimes(outcome === 'goes on' ? 1 : 0);
    expect(question()).toBeNull();
    if (outcome === 'dropped') {
      // Nothing is remembered: the next back asks again.
      expect(backDispatcher.top()?.layer).toBe(BackLayer.homeHook);
      backDispatcher.dispatchFromSource();
      expect(question()).not.toBeNull();
    }
  });

  it('_onBackPressed answers with the result of the question', async () => {
    await laidOut();
    const result = state._onBackPressed();
    answer('Cancel');
    await expect(result).resolves.toBe(false);
  });

  it('leaves as the platform would when the code of the question cannot be fetched, and asks once it can', async () => {
    await laidOut();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.spyOn(exitDialogPart, 'load').mockRejectedValueOnce(offline);
    exitDialogPart.loaded = undefined;
    backDispatcher.dispatchFromSource();
    await vi.advanceTimersByTimeAsync(0);
    expect(question()).toBeNull();
    expect(exits).toHaveBeenCalledTimes(1);

    // Back online (the app stayed, as a browser may refuse to close it): the question again.
    backDispatcher.dispatchFromSource();
    await vi.waitFor(() => expect(question()).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(2);
    answer('Cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('keeps the clock running behind the question', async () => {
    await laidOut();
    backDispatcher.dispatchFromSource();
    const before = clock();
    await vi.advanceTimersByTimeAsync(1000);
    expect(question()).not.toBeNull();
    expect(clock()).not.toBe(before);
  });

  it('leaves an open side menu to close on back, with no question', async () => {
    await laidOut();
    state._handleDrawer();
    await vi.advanceTimersByTimeAsync(300);
    expect(backDispatcher.top()?.layer).toBe(BackLayer.sideMenu);
    backDispatcher.dispatchFromSource();
    await vi.advanceTimersByTimeAsync(300);
    expect(question()).toBeNull();
    expect(backDispatcher.top()?.layer).toBe(BackLayer.homeHook);
  });
});
