import { mdiBackspace, mdiFire, mdiShareVariant, mdiShieldAccount, mdiWaves } from '@mdi/js';

/** The handlers the action rows call, each a field of the side menu's props. */
export interface ActionHandlers {
  /** Opens the share sheet; fails where the platform has none. */
  onShare: () => Promise<void>;
  onReview: () => void;
  onMoreApp: () => void;
  /** Present where the ad service requires a way back to the consent choices. */
  onPrivacyOptions?: (() => void) | undefined;
  onClose: () => void;
}

interface ActionRowSpec {
  readonly label: string;
  readonly icon: string;
  /** What a tap calls; a row whose handler is absent is not shown. */
  readonly handler: keyof ActionHandlers;
  /** Shown only where its handler is given: an optional field of `ActionHandlers`. */
  readonly optional?: true;
}

/**
 * The side menu's action rows, top to bottom, in the groups that a divider parts. The menu and
 * its tests read this table, so a new row is one line here and a handler in `ActionHandlers`.
 */
export const ACTION_ROWS = [
  [
    { label: 'Share', icon: mdiShareVariant, handler: 'onShare' },
    { label: 'Review', icon: mdiFire, handler: 'onReview' },
    { label: 'More app', icon: mdiWaves, handler: 'onMoreApp' },
    { label: 'Privacy options', icon: mdiShieldAccount, handler: 'onPrivacyOptions', optional: true },
  ],
  [{ label: 'Close', icon: mdiBackspace, handler: 'onClose' }],
] as const satisfies readonly (readonly ActionRowSpec[])[];

export type ActionLabel = (typeof ACTION_ROWS)[number][number]['label'];

/** The rows' labels in order: every one, or with `optional` false those always shown. */
export function actionLabels({ optional }: { optional: boolean }): ActionLabel[] {
  return ACTION_ROWS.flat()
    .filter((row) => optional || !('optional' in row))
    .map((row) => row.label);
}
