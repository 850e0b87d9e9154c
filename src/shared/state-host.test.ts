import { describe, expect, it, vi } from 'vitest';
import { oncePerTask, StateHost } from './state-host';

describe('StateHost and oncePerTask', () => {
  it('runs each change at once and rebuilds once for all the changes of a task', async () => {
    const host = new StateHost();
    const rebuild = vi.fn();
    host.attach(oncePerTask(rebuild));
    let value = 0;
    host.setState(() => {
      value = 1;
    });
    expect(value).toBe(1);
    host.setState();
    host.setState();
    expect(rebuild).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('a change made by the rebuild itself asks for one more', async () => {
    const host = new StateHost();
    let runs = 0;
    host.attach(
      oncePerTask(() => {
        runs += 1;
        if (runs === 1) host.setState();
      }),
    );
    host.setState();
    await Promise.resolve();
    await Promise.resolve();
    expect(runs).toBe(2);
  });
});
