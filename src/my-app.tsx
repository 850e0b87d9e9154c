import { APP_TITLE } from './config';
import { MyHomePage } from './home/my-home-page';

/** The application root: dark theme, English (United States), the home screen as its one page. */
export function MyApp() {
  return <MyHomePage title={APP_TITLE} />;
}

/** What the root sets on the document: the title the system shows and the one locale. */
export function applyAppSettings(doc: Document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = 'en-US';
  doc.documentElement.classList.add('theme-dark');
}
