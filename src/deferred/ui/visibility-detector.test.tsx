import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domHost } from '../../test-support/dom-host';
import { FakeIntersectionObserver } from '../../test-support/fake-intersection-observer';
import { fakeTime } from '../../test-support/time';
import { freshVisibilityReports } from '../../test-support/visibility-reports';
import { VISIBILITY_BATCH_MS, VisibilityDetector, type VisibilityInfo } from './visibility-detector';

const KEY = { name: 'drawer' };
let reports: number[];
const onChange = (info: VisibilityInfo) => {
  expect(info.key).toBe(KEY);
  reports.push(info.visibleFraction);
};

function mount(key: object = KEY) {
  render(
    <VisibilityDetector detectorKey={key} onVisibilityChanged={onChange}>
      <p>menu</p>
    </VisibilityDetector>,
    host,
  );
  return host.querySelector('.visibility-detector')!;
}
const unmount = () => render(null, host);
const see = (ratio: number) =>
  FakeIntersectionObserver.see(host.querySelector('.visibility-detector')!, ratio);
const wait = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  freshVisibilityReports();
  reports = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// After the hooks above, so that the detector is unmounted before the globals are back.
fakeTime({ toFake: 'default' });
const host = domHost();

describe('VisibilityDetector', () => {
  it('observes its own box with thresholds of one per cent', () => {
    const el = mount();
    const [observer] = FakeIntersectionObserver.all;
    expect(observer?.targets.has(el)).toBe(true);
    const thresholds = observer?.options.threshold as number[];
    expect(thresholds).toHaveLength(101);
    expect(thresholds[1]).toBeCloseTo(0.01);
    expect(host.textContent).toBe('menu');
  });

  it('reports the state at the end of a 500 ms batch started by the first change', () => {
    mount();
    see(0.2);
    wait(300);
    see(0.6);
    wait(VISIBILITY_BATCH_MS - 300 - 1);
    expect(reports).toEqual([]);
    wait(1);
    expect(reports).toEqual([0.6]);

    // The next change starts the next wait, from its own moment.
    wait(2000);
    see(0.8);
    wait(VISIBILITY_BATCH_MS - 1);
    expect(reports).toEqual([0.6]);
    wait(1);
    expect(reports).toEqual([0.6, 0.8]);
  });

  it('reports only a change from the last report', () => {
    mount();
    see(0.5);
    wait(500);
    see(0.7);
    see(0.5);
    wait(500);
    see(0.5);
    wait(500);
    expect(reports).toEqual([0.5]);
  });

  it.each([
    [0.995, 1],
    [0.99, 1],
    [0.985, 0.985],
    [0.5, 0.5],
    [0.015, 0.015],
    [0.01, 0],
    [0.004, 0],
  ])('reports a fraction of %s as %s', (raw, reported) => {
    mount();
    see(0.3);
    wait(500);
    see(raw);
    wait(500);
    expect(reports).toEqual([0.3, reported]);
  });

  it('reports 0 once when a view that was reported visible is unmounted', () => {
    mount();
    see(1);
    wait(500);
    unmount();
    wait(499);
    expect(reports).toEqual([1]);
    wait(1);
    expect(reports).toEqual([1, 0]);
    wait(5000);
    expect(reports).toEqual([1, 0]);
    expect(FakeIntersectionObserver.all[0]?.disconnected).toBe(true);
  });

  it('reports 0 once when the view leaves the screen, and nothing more when it is then unmounted', () => {
    mount();
    see(1);
    wait(500);
    see(0);
    wait(500);
    unmount();
    wait(500);
    expect(reports).toEqual([1, 0]);
  });

  it('adds a second 0 when a batch caught the view with at most a hundredth still visible', () => {
    mount();
    see(1);
    wait(500);
    see(0.005);
    wait(500);
    unmount();
    wait(500);
    expect(reports).toEqual([1, 0, 0]);
  });

  it('reports nothing for a view shown and removed within one batch, or never seen', () => {
    mount();
    see(1);
    wait(100);
    unmount();
    wait(1000);
    mount();
    see(0);
    wait(500);
    unmount();
    wait(1000);
    expect(reports).toEqual([]);
  });

  it('starts afresh after its removal was reported: the next showing is reported again', () => {
    mount();
    see(1);
    wait(500);
    unmount();
    wait(500);
    mount();
    see(1);
    wait(500);
    expect(reports).toEqual([1, 0, 1]);
  });

  it('batches several views together and keeps them apart', () => {
    const other = { name: 'other' };
    const otherReports: number[] = [];
    const second = document.createElement('div');
    document.body.append(second);
    render(
      <VisibilityDetector
        detectorKey={other}
        onVisibilityChanged={(i) => otherReports.push(i.visibleFraction)}
      >
        <p>other</p>
      </VisibilityDetector>,
      second,
    );
    mount();
    see(0.4);
    wait(250);
    FakeIntersectionObserver.see(second.querySelector('.visibility-detector')!, 0.9);
    wait(250);
    expect([reports, otherReports]).toEqual([[0.4], [0.9]]);
    render(null, second);
    second.remove();
  });
});
