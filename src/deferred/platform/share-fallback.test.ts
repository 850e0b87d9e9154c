import { ShareWeb } from '@capacitor/share/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, isNoShareSheet } from './share-fallback';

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

describe('isNoShareSheet', () => {
  it("knows the share plugin's answer in a browser without Web Share", async () => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    const error = await new ShareWeb()
      .share({ title: 't', text: 'x', url: 'https://x.test/' })
      .catch((e) => e);
    expect(isNoShareSheet(error)).toBe(true);
  });

  it.each([
    ['a dismissal', Object.assign(new Error('Share canceled'), { name: 'AbortError' })],
    ['another failure', new Error('Share failed')],
    ['a bare value', undefined],
  ])('takes %s for no such thing', (_, error) => {
    expect(isNoShareSheet(error)).toBe(false);
  });
});
