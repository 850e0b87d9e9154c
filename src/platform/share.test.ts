import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
const { Share } = await import('@capacitor/share');
const { share } = await import('./share');

const message = {
  title: 'Morvane',
  text: 'Calculate the remaining time in your life',
  url: 'https://x.test/app',
};

afterEach(() => {
  vi.clearAllMocks();
});

describe('share', () => {
  it('hands the sheet exactly the title, the text and the link, with no chooser title', async () => {
    await expect(share(message)).resolves.toBe(true);
    expect(vi.mocked(Share.share).mock.calls).toStrictEqual([[message]]);
  });

  it.each([
    ['the native sheets', new Error('Share canceled')],
    ['the Web Share API', Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' })],
  ])('answers no, without failing, when the user dismisses %s', async (_, dismissal) => {
    vi.mocked(Share.share).mockRejectedValueOnce(dismissal);
    await expect(share(message)).resolves.toBe(false);
  });

  it('fails on anything else, such as a browser without a share sheet', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share API not available in this browser'));
    await expect(share(message)).rejects.toThrow('Share API not available in this browser');
  });
});
