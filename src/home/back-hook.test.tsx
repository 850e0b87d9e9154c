import { describe, expect, it, vi } from 'vitest';

describe('askToExit', () => {
  it('opens one question for back actions that come while its code is on its way', async () => {
    vi.resetModules();
    const shown: Array<(answer: boolean | undefined) => void> = [];
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    vi.doMock('../deferred/exit-question/exit-dialog', async () => {
      await arrived;
      return { showExitDialog: () => new Promise((resolve) => shown.push(resolve)) };
    });
    try {
      const { askToExit } = await import('./back-hook');
      const first = askToExit();
      await expect(askToExit()).resolves.toBeUndefined();
      arrive();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      shown[0]!(true);
      await expect(first).resolves.toBe(true);
      // Here now: every later back action asks again.
      void askToExit();
      expect(shown).toHaveLength(2);
    } finally {
      vi.doUnmock('../deferred/exit-question/exit-dialog');
    }
  });

  it('answers yes when the code cannot be fetched, and fetches again at the next ask', async () => {
    vi.resetModules();
    vi.doMock('../deferred/exit-question/exit-dialog', () => {
      throw new Error('offline');
    });
    try {
      const { askToExit } = await import('./back-hook');
      await expect(askToExit()).resolves.toBe(true);
      await expect(askToExit()).resolves.toBe(true);
    } finally {
      vi.doUnmock('../deferred/exit-question/exit-dialog');
    }
  });
});
