import type { ComponentChildren } from 'preact';
import { storeLinks } from '../../platform/app-store-links';
import { SHARE_TEXT } from '../../shared/config';
import { copyText, isNoShareSheet } from '../platform/share-fallback';

/** How long "Link copied" stays on screen. */
export const LINK_COPIED_MS = 4000;

/** What goes on the clipboard where there is no share sheet: the text, then the sheet's link. */
export function clipboardMessage(): string {
  return `${SHARE_TEXT} ${storeLinks().listing}`;
}

/** What a press did where there is no share sheet: the message copied, or the clipboard refused. */
export interface CopyResult {
  copied: boolean;
}

/**
 * The share sheet; where the platform has none, the message copied instead, `onCopy` told how.
 * Any other failure of the sheet goes on as before, to the report of unhandled failures.
 */
export function shareOrCopy(onShare: () => Promise<void>, onCopy: (copy: CopyResult) => void): void {
  onShare().catch((error: unknown) => {
    if (!isNoShareSheet(error)) throw error;
    return copyText(clipboardMessage()).then((copied) => onCopy({ copied }));
  });
}

/** What a copy did, for the menu's notice: "Link copied", or the link to be selected by hand. */
export function copyNotice({ copied }: CopyResult): ComponentChildren {
  return copied ? (
    'Link copied'
  ) : (
    <>
      Copy the link: <span class="share-notice-link">{storeLinks().listing}</span>
    </>
  );
}
