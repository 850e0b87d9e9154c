import { Component } from 'preact';
import { MyHomePage } from '../home/my-home-page';
import { BackLayer, backDispatcher } from '../platform/back-action';
import { APP_TITLE } from '../shared/config';
import { PageNavigator, PageStack } from '../ui/page-route';

/** While a page is pushed over the home screen, a back action pops it. */
const pushedPageBack = backDispatcher.registerAt(BackLayer.pushedPage);

/**
 * The application root: dark theme, English (United States), and the page stack with the home
 * screen as its bottom page.
 */
export class MyApp extends Component {
  readonly #navigator = new PageNavigator({ registerBack: pushedPageBack });

  override render() {
    return (
      <PageStack navigator={this.#navigator}>
        <MyHomePage title={APP_TITLE} navigator={this.#navigator} />
      </PageStack>
    );
  }
}

/** What the root sets on the document: the title the system shows and the one locale. */
export function applyAppSettings(doc: Document): void {
  // The page states them already: a write of the same value would still replace the title's text.
  const html = doc.documentElement;
  if (doc.title !== APP_TITLE) doc.title = APP_TITLE;
  if (html.lang !== 'en-US') html.lang = 'en-US';
  if (!html.classList.contains('theme-dark')) html.classList.add('theme-dark');
}
