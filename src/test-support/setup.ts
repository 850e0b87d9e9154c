import { vi } from 'vitest';

// The app's store works on the medium a test chose through useStoreMedium.
vi.mock('../platform/preferences-medium', async () => {
  const { testStoreMedium } = await import('./store-medium');
  return { preferencesMedium: testStoreMedium };
});

// The detectors report through the batcher that freshVisibilityReports last made.
vi.mock('../deferred/ui/visibility-reports', async (importOriginal) => {
  const real = await importOriginal<typeof import('../deferred/ui/visibility-reports')>();
  const { testVisibilityReports } = await import('./visibility-reports');
  return { ...real, visibilityReports: () => testVisibilityReports(() => new real.VisibilityReports()) };
});
