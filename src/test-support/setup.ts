import { vi } from 'vitest';

// The app's store works on the medium a test chose through useStoreMedium.
vi.mock('../platform/preferences-medium', async () => {
  const { testStoreMedium } = await import('./store-medium');
  return { preferencesMedium: testStoreMedium };
});
