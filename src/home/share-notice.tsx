import type { ComponentChildren } from 'preact';
import { SHARE_TEXT, STORE_LISTING_LINK } from '../config';
import { copyText, isNoShareSheet } from '../platform/share-fallback';

/** How long "Link copied" stays on screen. */
export const LINK_COPIED_MS = 4000;

/** What goes on the clipboard where there is no share sheet: the text, then the link. */
export const CLIPBOARD_MESSAGE = `${SHARE_TEXT} ${STORE_LISTING_LINK}`;

/** What a press did where there is no share sheet: the message copied, or the clipboard refused. */
export interface Copy {
  copied: boolean;
}

/**
 * The share sheet; where the platform has none, the message copied instead, `onCopy` told how.
 * Any other failure of the sheet goes on as before, to the report of unhandled failures.
 */
export function shareOrCopy(onShare: () => Promise<void>, onCopy: (copy: Copy) => void): void {
  onShare().catch((error: unknown) => {
    if (!isNoShareSheet(error)) throw error;
    return copyText(CLIPBOARD_MESSAGE).then((copied) => onCopy({ copied }));
  });
}

/** What a copy did, for the menu's notice: "Link copied", or the link to be selected by hand. */
export function copyNotice({ copied }: Copy): ComponentChildren {
  return copied ? (
    'Link copied'
  ) : (
    <>
      Copy the link: <span class="share-notice-link">{STORE_LISTING_LINK}</span>
    </>
  );
}
