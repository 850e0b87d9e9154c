import { mdiArrowLeft } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { backDispatcher } from '../platform/back-action';
import { AppBar } from './app-bar';
import { IconButton } from './icon';

export interface PageScreenProps {
  title: string;
  /** The page's own class, for its layout. */
  class: string;
  children?: ComponentChildren;
}

/** A pushed page: its top bar, whose Back takes the same back step as the system's, over its body. */
export function PageScreen({ title, class: className, children }: PageScreenProps) {
  return (
    <div class={className}>
      <AppBar title={title} leading={<IconButton path={mdiArrowLeft} label="Back" onClick={goBack} />} />
      {children}
    </div>
  );
}

const goBack = (): void => {
  backDispatcher.dispatch();
};
