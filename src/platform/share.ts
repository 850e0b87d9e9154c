import { Share } from '@capacitor/share';

/** What the share sheet is handed: the receiving app decides how to join the three. */
export interface ShareMessage {
  title: string;
  text: string;
  url: string;
}

/**
 * Opens the system share sheet (the Web Share API in a browser). Completes with true when the
 * message went out and false when the user dismissed the sheet; any other failure rejects.
 */
export async function share({ title, text, url }: ShareMessage): Promise<boolean> {
  try {
    // No chooser title: the platform's own heading applies.
    await Share.share({ title, text, url });
    return true;
  } catch (error) {
    if (isDismissal(error)) return false;
    throw error;
  }
}

/** The native sheets reject a dismissal with this text; the Web Share API with an AbortError. */
function isDismissal(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === 'Share canceled';
}
