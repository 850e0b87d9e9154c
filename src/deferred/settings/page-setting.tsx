// Deferred code, loaded through its part in src/lazy-parts.tsx: import only its types statically.
import { Component, type ComponentChild } from 'preact';
import { DATE_KEYS, LifeCalc } from '../../model/life-calc';
import { localYearNow } from '../../platform/clock';
import { onScreenResize, screenHeight } from '../../platform/screen';
import { StateHost } from '../../shared/state-host';
import { focusFirst } from '../../ui/focus';
import { PageScreen } from '../../ui/page-screen';
import { redrawWidgetsOnStore } from '../platform/home-widget';
import { SaveNotice, SaveWatch } from '../save-notice';
import { NumberPicker } from '../ui/number-picker';
import './page-setting.css';

/** A picker's inclusive range. */
interface PickerRange {
  readonly min: number;
  readonly max: number;
}

const YEAR_RANGE = { min: 1900, max: 2021 } as const;
const MONTH_RANGE = { min: 1, max: 12 } as const;
const DAY_RANGE = { min: 1, max: 31 } as const;
const AGE_RANGE = { min: 20, max: 150 } as const;

/** How much of the window's height the column's box leaves to the top bar and the space below it. */
const HEIGHT_OUTSIDE_BOX = 150;

/** The chosen values' headline never goes below the other rows' text: 14 of its 24. */
const MIN_PICKER_FIT = 14 / 24;
/** What the date row keeps free around its three pickers when they shrink. */
const ROW_SPARE_PX = 12;

/**
 * Keeps the year, month and day side by side where their text size would put the day under them (a
 * narrow window at a large text size), so that the end date stays in view: their headline and their
 * widths, both in its em, shrink together to the row's width. Runs on the row's resizes only.
 */
function fitDateRow(row: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let fit = 1;
  const boxes = Array.from(row.children) as HTMLElement[];
  const fitOnce = (): boolean => {
    // Some room left to spread around them.
    const room = row.clientWidth - ROW_SPARE_PX;
    const needed = boxes.reduce((sum, box) => sum + box.getBoundingClientRect().width, 0);
    if (!(room > 0 && needed > 0)) return false;
    // The widths are nearly linear in the fit (a few px are not): a few rounds close the gap.
    const next = Math.max(MIN_PICKER_FIT, Math.min(1, Math.floor((room * fit * 1000) / needed) / 1000));
    if (next === fit) return false;
    fit = next;
    row.style.setProperty('--picker-fit', String(fit));
    return true;
  };
  // The boxes are the row's children: resized here, in its own callback, they are measured again at once.
  const observer = new ResizeObserver(() => {
    for (let round = 0; round < 4 && fitOnce(); round++);
  });
  observer.observe(row);
  return () => observer.disconnect();
}

/** What the home screen opens the settings screen with. */
export interface PageSettingValues {
  year: number;
  month: number;
  day: number;
  age: number;
}

/** The page the settings screen is shown on, as far as the screen needs it. */
export interface SettingPage {
  /**
   * True once the page has been popped. A picker still moving as the page slides out then changes
   * nothing more: the home screen has already reloaded what was stored when the user left.
   */
  readonly leaving: boolean;
  /** Called at the pop, just before `leaving` turns true. */
  onLeave: (() => void) | undefined;
}

/** What the settings screen is opened with: the values, and the page it is shown on. */
export interface PageSettingOpening extends PageSettingValues {
  page?: SettingPage;
}

/** "2090 / 2 / 2": the year the age is reached, then month and day. */
export function endDateLine(year: number, month: number, day: number, age: number): string {
  return `${year + age} / ${month} / ${day}`;
}

/** A refused write is the store's to write again; `saves` says so on screen meanwhile. */
const refusedWrite = (): void => {};

/**
 * The settings screen's state: the four values on screen and a calculator of its own that only
 * stores them. Every change goes to the store at once; there is nothing to save on leaving.
 */
export class _PageSettingState extends StateHost {
  readonly lifeCalc = new LifeCalc();
  /** The year when the screen was opened; the age rule compares against it. */
  readonly nowYear: number;
  year = 0;
  month = 0;
  day = 0;
  age = 0;
  /** Whether a value that the screen shows (the end date's numbers) is not stored, said on screen. */
  readonly saves = new SaveWatch(DATE_KEYS, () => this.setState());

  constructor(
    readonly opening: PageSettingOpening,
    nowYear: number = localYearNow(),
  ) {
    super();
    this.nowYear = nowYear;
  }

  override setState(change?: () => void): void {
    // Popped: a picker still moving as the page slides out changes nothing more.
    if (this.opening.page?.leaving) return;
    super.setState(change);
  }

  /** The pickers on screen. */
  readonly #pickers = new Set<NumberPicker>();
  readonly #pickerRef = (picker: NumberPicker | null): void => {
    if (picker) this.#pickers.add(picker);
  };

  /** Runs once, from `PageSetting`'s constructor, before the screen is first rendered. */
  initState(): void {
    // Left while a picker still moves: what it is settling on is stored, not what it passed last.
    if (this.opening.page) {
      this.opening.page.onLeave = () => {
        for (const picker of this.#pickers) picker.settleNow();
      };
    }
    void this.lifeCalc.init();
    redrawWidgetsOnStore();
    this.year = this.opening.year;
    this.month = this.opening.month;
    this.day = this.opening.day;
    this.age = this.opening.age;
  }

  _changeYear(v: number): void {
    this.#changeDate('year', v, () => this.lifeCalc.setYear(v));
  }

  _changeMonth(v: number): void {
    this.#changeDate('month', v, () => this.lifeCalc.setMonth(v));
  }

  _changeDay(v: number): void {
    this.#changeDate('day', v, () => this.lifeCalc.setDay(v));
  }

  /** A number of the birth date: shown and stored at once. */
  #changeDate(key: 'year' | 'month' | 'day', v: number, store: () => Promise<void>): void {
    this.setState(() => {
      this[key] = v;
      store().catch(refusedWrite);
    });
  }

  /** The end year must lie after the current one: too small an age is raised to just reach it. */
  _changeAge(v: number): void {
    this.setState(() => {
      this.age = v;
      if (this.nowYear >= v + this.year) {
        this.age = this.nowYear - this.year + 1;
      }
      this.lifeCalc.setAge(this.age).catch(refusedWrite);
    });
  }

  /** One picker in its box; the year's box is wider, for four digits. */
  #picker(
    label: string,
    range: PickerRange,
    value: number,
    onChanged: (v: number) => void,
    box = 'setting-picker',
  ): ComponentChild {
    return (
      <div class={box}>
        <NumberPicker
          ref={this.#pickerRef}
          label={label}
          minValue={range.min}
          maxValue={range.max}
          value={value}
          onChanged={onChanged}
        />
      </div>
    );
  }

  layout(windowHeight: number): ComponentChild {
    return (
      <PageScreen title="Setting" class="setting-screen">
        <main class="setting-body">
          <div class="setting-box" style={{ height: `${Math.max(0, windowHeight - HEIGHT_OUTSIDE_BOX)}px` }}>
            <p class="setting-title">Date of birth</p>
            <div class="setting-gap" />
            <div class="setting-date-row">
              {this.#picker('Year', YEAR_RANGE, this.year, (v) => this._changeYear(v), 'setting-picker-wide')}
              {this.#picker('Month', MONTH_RANGE, this.month, (v) => this._changeMonth(v))}
              {this.#picker('Day', DAY_RANGE, this.day, (v) => this._changeDay(v))}
            </div>
            <hr class="setting-divider" />
            <div class="setting-gap" />
            <p class="setting-title">The age I want to die</p>
            <div class="setting-gap" />
            {this.#picker(
              'Age',
              AGE_RANGE,
              this.age,
              (v) => this._changeAge(v),
              'setting-picker setting-picker-age',
            )}
            <div class="setting-end-date">
              <p class="setting-end-date-text">{endDateLine(this.year, this.month, this.day, this.age)}</p>
            </div>
            <hr class="setting-divider" />
          </div>
        </main>
        <SaveNotice watch={this.saves} floating />
      </PageScreen>
    );
  }
}

export interface PageSettingProps extends PageSettingOpening {
  /** Tests hand in a state of their own to drive it. */
  state?: _PageSettingState;
}

/** The settings screen: a new state for each visit, rebuilt from it after every change. */
export class PageSetting extends Component<PageSettingProps> {
  readonly settingState: _PageSettingState;
  #height = screenHeight();
  #stopResize: (() => void) | undefined;
  #unfit: (() => void) | undefined;

  constructor(props: PageSettingProps) {
    super(props);
    this.settingState = props.state ?? new _PageSettingState(props);
    // Preact renders a component once for all the updates of a task.
    this.settingState.attach(() => this.forceUpdate());
    this.settingState.initState();
  }

  override componentDidMount(): void {
    this.#stopResize = onScreenResize(this.#onResize);
    const row =
      this.base instanceof HTMLElement ? this.base.querySelector<HTMLElement>('.setting-date-row') : null;
    if (row) this.#unfit = fitDateRow(row);
    // In place of the stand-in shown while this code loaded, whose back control took focus with it.
    if (document.activeElement === document.body && this.base instanceof HTMLElement) focusFirst(this.base);
  }

  override componentWillUnmount(): void {
    this.#stopResize?.();
    this.#unfit?.();
    this.settingState.saves.stop();
  }

  readonly #onResize = (): void => {
    const height = screenHeight();
    if (height === this.#height) return;
    this.#height = height;
    this.forceUpdate();
  };

  override render() {
    return this.settingState.layout(this.#height);
  }
}
