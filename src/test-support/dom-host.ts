import { render } from 'preact';
import { afterEach, beforeEach } from 'vitest';

/**
 * The element a suite's tests render into: in the document during each test, and after it
 * unmounted, emptied and out of the document, whatever the test left there.
 */
export function domHost(): HTMLDivElement {
  const host = document.createElement('div');
  beforeEach(() => {
    document.body.append(host);
  });
  afterEach(() => {
    render(null, host);
    host.replaceChildren();
    host.remove();
  });
  return host;
}
