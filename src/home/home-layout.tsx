import type { ComponentChild, Ref } from 'preact';

export function WaitingPlaceholder() {
  return (
    <div class="waiting">
      {/* Pressing it does nothing; it only gives the usual press feedback. */}
      <button type="button" class="raised-button">
        Waiting
      </button>
    </div>
  );
}

export interface HomeLayoutProps {
  screenRef: Ref<HTMLDivElement>;
  appBar: ComponentChild;
  dateRange: string;
  clock: ComponentChild;
  banner: ComponentChild;
}

/** The screen frame: top bar over a body of three stacked layers (date range, clock, banner). */
export function HomeLayout({ screenRef, appBar, dateRange, clock, banner }: HomeLayoutProps) {
  return (
    <div class="screen" ref={screenRef}>
      {appBar}
      <main class="home-body">
        <p class="date-range">{dateRange}</p>
        <div class="clock-area">{clock}</div>
        <section class="banner-slot" aria-label="Advertisement">
          {banner}
        </section>
      </main>
    </div>
  );
}
