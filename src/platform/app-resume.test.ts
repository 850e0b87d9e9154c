import { expect, it, vi } from 'vitest';

const remove = vi.hoisted(() => vi.fn(async () => {}));
const addListener = vi.hoisted(() => vi.fn(async (_event: string, _listener: () => void) => ({ remove })));
vi.mock('@capacitor/app', () => ({ App: { addListener } }));

import { onAppResume } from './app-resume';

it("listens to the app plugin's resume event until stopped", async () => {
  const listener = vi.fn();
  const stop = onAppResume(listener);
  expect(addListener).toHaveBeenCalledWith('resume', listener);
  stop();
  await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
});
