/** Whether a failed share failed for want of a share sheet (a browser without Web Share). */
export function isNoShareSheet(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

/**
 * Puts text on the system clipboard. Completes with false where the browser refuses: no
 * clipboard API (an insecure page), a permission denied, or a page without focus.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
