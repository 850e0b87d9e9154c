import type { ComponentChildren } from 'preact';

export interface AppBarProps {
  title: string;
  leading?: ComponentChildren;
  actions?: ComponentChildren;
}

/** A top bar: leading control, title, trailing actions. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      {leading}
      <h1 class="app-bar-title">{title}</h1>
      {actions}
    </header>
  );
}
