import { test as base, expect, type Page } from '@playwright/test';

/** What the page reported by itself while a test ran. */
export interface PageReports {
  cspViolations: string[];
  pageErrors: string[];
  /** Errors a test expects (and checks itself), besides the app's own "Could not launch ". */
  allowErrors: RegExp[];
}

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** The app's own failure text: a link that cannot be opened ends as an unhandled rejection. */
export const ALLOWED_ERROR = /^Could not launch /;

/**
 * A test whose page is watched for Content-Security-Policy violations and uncaught errors; both
 * fail the test when it ends. `reports` lets a test look at them earlier or allow some errors.
 */
export const test = base.extend<{ reports: PageReports }>({
  reports: [
    async ({ page }, use) => {
      const reports: PageReports = { cspViolations: [], pageErrors: [], allowErrors: [] };
      await watch(page, reports);
      await use(reports);
      reports.cspViolations.push(...(await collectViolations(page)));
      expect(reports.cspViolations, 'Content-Security-Policy violations').toEqual([]);
      expect(
        reports.pageErrors.filter((e) => ![ALLOWED_ERROR, ...reports.allowErrors].some((re) => re.test(e))),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function watch(page: Page, reports: PageReports): Promise<void> {
  // On the context, so that every tab the test opens is watched as well.
  await page.context().addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  const hook = (p: Page) => {
    p.on('pageerror', (error) => reports.pageErrors.push(error.message));
    p.on('console', (message) => {
      // A blocked resource is reported on the console as well, even when the event came too early.
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        reports.cspViolations.push(message.text());
      }
    });
  };
  hook(page);
  page.context().on('page', (other) => {
    if (other !== page) hook(other);
  });
}

async function collectViolations(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() => window.__cspViolations ?? []);
  } catch {
    return [];
  }
}
