import type { ComponentChildren } from 'preact';
import './status-notice.css';

export interface StatusNoticeProps {
  /** What to say; nothing shows while it is empty. */
  message: ComponentChildren;
  class?: string;
}

/**
 * A short message in a polite live region. The region is there, empty, before anything is said,
 * so that screen readers announce the message when it comes, without taking focus.
 */
export function StatusNotice({ message, class: extra }: StatusNoticeProps) {
  return (
    <div class={extra ? `status-notice ${extra}` : 'status-notice'} role="status" aria-live="polite">
      {message && <p class="status-notice-text">{message}</p>}
    </div>
  );
}
