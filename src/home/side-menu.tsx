import {
  mdiBackspace,
  mdiFire,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiShareVariant,
  mdiWaves,
} from '@mdi/js';
import { ClockType } from '../life-calc';
import { Icon } from '../widgets/icon';
import './side-menu.css';

/** The clock-format rows, top to bottom. */
export const CLOCK_TYPE_ROWS: ReadonlyArray<{ label: string; type: ClockType }> = [
  { label: 'Y / D / H / M', type: ClockType.type0 },
  { label: 'D / H / M / S', type: ClockType.type1 },
  { label: 'Y / D / H / M / S', type: ClockType.type2 },
  { label: 'D / HH:MM:SS', type: ClockType.type3 },
  { label: 'Y / D / HH:MM:SS', type: ClockType.type4 },
];

export interface SideMenuProps {
  /** The format whose row is marked. */
  clockType: ClockType;
  onClockType: (type: ClockType) => void;
  onShare: () => void;
  onReview: () => void;
  onMoreApp: () => void;
  onClose: () => void;
}

/** The side menu's list, built anew with every rebuild of the home screen; it keeps no state. */
export function SideMenu({ clockType, onClockType, onShare, onReview, onMoreApp, onClose }: SideMenuProps) {
  return (
    <nav class="side-menu" aria-label="Side menu">
      <div class="side-menu-list">
        <div class="side-menu-spacer side-menu-spacer-30" />
        <hr class="side-menu-divider" />
        <div class="side-menu-row side-menu-title">Clock type</div>
        {CLOCK_TYPE_ROWS.map(({ label, type }) => (
          <RadioRow
            key={label}
            label={label}
            checked={type === clockType}
            onSelect={() => onClockType(type)}
          />
        ))}
        <hr class="side-menu-divider" />
        <ActionRow label="Share" icon={mdiShareVariant} onClick={onShare} />
        <ActionRow label="Review" icon={mdiFire} onClick={onReview} />
        <ActionRow label="More app" icon={mdiWaves} onClick={onMoreApp} />
        <hr class="side-menu-divider" />
        <ActionRow label="Close" icon={mdiBackspace} onClick={onClose} />
        <hr class="side-menu-divider" />
        <div class="side-menu-spacer side-menu-spacer-60" />
      </div>
    </nav>
  );
}

function RadioRow({ label, checked, onSelect }: { label: string; checked: boolean; onSelect: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole dense row is one control, drawn like the action rows
    <button
      type="button"
      role="radio"
      aria-checked={checked ? 'true' : 'false'}
      class={checked ? 'side-menu-row side-menu-radio is-checked' : 'side-menu-row side-menu-radio'}
      // The marked row does nothing: no store write and no rebuild.
      onClick={() => {
        if (!checked) onSelect();
      }}
    >
      <span class="side-menu-radio-mark">
        <Icon path={checked ? mdiRadioboxMarked : mdiRadioboxBlank} />
      </span>
      <span class="side-menu-label">{label}</span>
    </button>
  );
}

function ActionRow({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" class="side-menu-row side-menu-action" onClick={onClick}>
      <span class="side-menu-label">{label}</span>
      <span class="side-menu-trailing">
        <Icon path={icon} />
      </span>
    </button>
  );
}
