import { mdiRadioboxBlank, mdiRadioboxMarked } from '@mdi/js';
import { Component, type ComponentChild, Fragment, type RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { CLOCK_FORMATS } from '../../model/clock-formats';
import type { ClockType } from '../../model/life-calc';
import { focusFirst } from '../../ui/focus';
import { Icon } from '../../ui/icon';
import { SaveWatch, saveFailure } from '../save-notice';
import { StatusNotice } from '../ui/status-notice';
import { ACTION_ROWS, type ActionHandlers } from './action-rows';
import { type CopyResult, copyNotice, LINK_COPIED_MS, shareOrCopy } from './share-notice';
import './side-menu.css';

/** The clock-format rows, top to bottom: the formats in the order of their numbers. */
const CLOCK_TYPE_ROWS = Object.entries(CLOCK_FORMATS).map(([type, { label }]) => ({
  label,
  type: Number(type) as ClockType,
}));

export interface SideMenuProps extends ActionHandlers {
  /** The format whose row is marked. */
  clockType: ClockType;
  /** Changes the format; returns the store write it started. */
  onClockType: (type: ClockType) => Promise<void>;
}

/**
 * The side menu. It says whether the store still lacks the format it shows (until the store takes
 * it, at every opening), and what a "Share" did where there is no share sheet. It is mounted only
 * while open, so that each opening starts with no share result said.
 */
export class SideMenu extends Component<SideMenuProps, { copy?: CopyResult }> {
  readonly saves = new SaveWatch(['type'], () => this.forceUpdate());
  // A refused write is the store's to write again; `saves` says so meanwhile.
  readonly #onClockType = (type: ClockType) => void this.props.onClockType(type).catch(() => {});
  #hideCopy: ReturnType<typeof setTimeout> | undefined;
  #gone = false;

  override componentDidMount(): void {
    // Opened before this code arrived, the panel took focus itself: hand it on to the rows.
    const active = document.activeElement;
    const base = this.base;
    if (
      base instanceof HTMLElement &&
      active instanceof HTMLElement &&
      active !== base &&
      active.contains(base)
    )
      focusFirst(base);
  }

  override componentWillUnmount(): void {
    this.#gone = true;
    this.saves.stop();
    clearTimeout(this.#hideCopy);
  }

  readonly #onShare = (): void => {
    shareOrCopy(this.props.onShare, (copy) => {
      if (this.#gone) return;
      clearTimeout(this.#hideCopy);
      this.setState({ copy });
      // A refused copy leaves the link up, to be selected by hand.
      if (copy.copied) this.#hideCopy = setTimeout(() => this.setState({ copy: undefined }), LINK_COPIED_MS);
    });
  };

  override render(props: SideMenuProps, { copy }: { copy?: CopyResult }) {
    return (
      <SideMenuList
        {...props}
        onClockType={this.#onClockType}
        onShare={this.#onShare}
        // One polite region for both: what a copy did, while it shows, goes before a failed save.
        notice={
          <StatusNotice
            class={copy ? 'share-notice' : undefined}
            message={copy ? copyNotice(copy) : saveFailure(this.saves)}
          />
        }
      />
    );
  }
}

interface SideMenuListProps extends Omit<SideMenuProps, 'onClockType' | 'onShare'> {
  onClockType: (type: ClockType) => void;
  onShare: () => void;
  notice: ComponentChild;
}

/** The longest the list's bottom fade gets. */
const FADE_PX = 60;

/**
 * Sets the list's bottom fade to how far rows reach below its edge (the empty end spacer does not
 * count), at most `FADE_PX`: none when every row is in view, however little room a notice leaves.
 */
function useCutFade(rows: unknown): RefObject<HTMLDivElement> {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const update = () => {
      const spacer = list.lastElementChild instanceof HTMLElement ? list.lastElementChild.offsetHeight : 0;
      const hidden = list.scrollHeight - list.clientHeight - list.scrollTop - spacer;
      list.style.setProperty('--side-menu-fade', `${Math.min(FADE_PX, Math.max(0, hidden))}px`);
    };
    update();
    list.addEventListener('scroll', update, { passive: true });
    // The list's own box changes when a notice comes or goes, or the window turns.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    resize?.observe(list);
    return () => {
      list.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [rows]);
  return ref;
}

/** The side menu's list, built anew with every rebuild of the home screen. */
function SideMenuList(props: SideMenuListProps) {
  const { clockType, onClockType, notice } = props;
  const shown = ACTION_ROWS.map((group) => group.filter((row) => props[row.handler])).filter((g) => g.length);
  const list = useCutFade(shown.flat().length);
  return (
    <nav class="side-menu" aria-label="Side menu">
      <div class="side-menu-list" ref={list}>
        <div class="side-menu-spacer side-menu-spacer-30" />
        <hr class="side-menu-divider" />
        <div class="side-menu-row side-menu-title" id={CLOCK_TYPE_TITLE_ID}>
          Clock type
        </div>
        <ClockTypeGroup clockType={clockType} onClockType={onClockType} />
        {shown.map((group) => (
          <Fragment key={group[0]?.label}>
            <hr class="side-menu-divider" />
            {group.map(({ label, icon, handler }) => (
              <ActionRow key={label} label={label} icon={icon} onClick={() => props[handler]?.()} />
            ))}
          </Fragment>
        ))}
        <hr class="side-menu-divider" />
        <div class="side-menu-spacer side-menu-spacer-60" />
      </div>
      {notice}
    </nav>
  );
}

const CLOCK_TYPE_TITLE_ID = 'side-menu-clock-type';

/** The arrow keys and where each moves to, as between native radios. */
const ARROW_STEPS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * The radio rows as one group, which Tab enters and leaves at the marked row. An arrow key moves
 * to the next or the previous row, round from the last to the first, and chooses it.
 */
function ClockTypeGroup({
  clockType,
  onClockType,
}: {
  clockType: ClockType;
  onClockType: (type: ClockType) => void;
}) {
  const onKeyDown = (e: KeyboardEvent) => {
    const step = ARROW_STEPS[e.key];
    if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const rows = [...(e.currentTarget as HTMLElement).children] as HTMLElement[];
    const from = rows.indexOf(e.target as HTMLElement);
    const to = (from + step + rows.length) % rows.length;
    rows[to]?.focus({ focusVisible: true } as FocusOptions);
    const { type } = CLOCK_TYPE_ROWS[to]!;
    if (type !== clockType) onClockType(type);
  };
  return (
    <div role="radiogroup" aria-labelledby={CLOCK_TYPE_TITLE_ID} onKeyDown={onKeyDown}>
      {CLOCK_TYPE_ROWS.map(({ label, type }) => (
        <RadioRow key={label} label={label} checked={type === clockType} onSelect={() => onClockType(type)} />
      ))}
    </div>
  );
}

function RadioRow({ label, checked, onSelect }: { label: string; checked: boolean; onSelect: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole dense row is one control, drawn like the action rows
    <button
      type="button"
      role="radio"
      aria-checked={checked ? 'true' : 'false'}
      tabIndex={checked ? 0 : -1}
      class={checked ? 'side-menu-row side-menu-radio is-checked' : 'side-menu-row side-menu-radio'}
      // The marked row does nothing: no store write and no rebuild.
      onClick={() => {
        if (!checked) onSelect();
      }}
    >
      <span class="side-menu-radio-mark">
        <Icon path={checked ? mdiRadioboxMarked : mdiRadioboxBlank} />
      </span>
      <span class="side-menu-label side-menu-format">
        <FormatLabel label={label} />
      </span>
    </button>
  );
}

/**
 * "Y / D / H / M" as its groups, each with the slash after it, so that a narrow row breaks the label
 * only between whole groups; the text reads as the label does.
 */
function FormatLabel({ label }: { label: string }) {
  const groups = label.split(' / ');
  return groups.map((group, i) => (
    <Fragment key={group}>
      {i > 0 && ' '}
      <span class="side-menu-group">{i < groups.length - 1 ? `${group} /` : group}</span>
    </Fragment>
  ));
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
