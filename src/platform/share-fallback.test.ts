import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, hasShareSheet } from './share-fallback';

function setClipboard(clipboard: unknown) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}

afterEach(() => {
  setClipboard(undefined);
});

describe('copyText', () => {
  it('writes the text and answers yes', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await expect(copyText('a b')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('a b');
  });

  it.each([
    [
      'a refused permission',
      { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
    ['no clipboard API at all', undefined],
  ])('answers no, without failing, on %s', async (_, clipboard) => {
    setClipboard(clipboard);
    await expect(copyText('a b')).resolves.toBe(false);
  });
});

describe('hasShareSheet', () => {
  it.each([
    ['a native app', true, undefined, true],
    ['a browser with Web Share', false, async () => {}, true],
    ['a browser without it', false, undefined, false],
  ])('%s: %s', (_, native, webShare, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    Object.defineProperty(navigator, 'share', { configurable: true, value: webShare });
    expect(hasShareSheet()).toBe(expected);
  });
});
