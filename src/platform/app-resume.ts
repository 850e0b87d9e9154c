import { App } from '@capacitor/app';

/** Calls the listener each time the app comes back to the foreground, until the returned stop. */
export type ResumeSource = (listener: () => void) => () => void;

export const onAppResume: ResumeSource = (listener) => {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((h) => h.remove());
};
