import type { VisibilityReports } from '../deferred/ui/visibility-reports';

let current: VisibilityReports | undefined;

/**
 * From now on the detectors report through a new batcher: nothing pending, no view known. A batch
 * left pending on an earlier test's fake clock would otherwise never be delivered.
 */
export function freshVisibilityReports(): void {
  current = undefined;
}

/** What `visibilityReports` answers in tests (see setup.ts). */
export function testVisibilityReports(make: () => VisibilityReports): VisibilityReports {
  current ??= make();
  return current;
}
