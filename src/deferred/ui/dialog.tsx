import { type ComponentChildren, render, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import './dialog.css';
import { FOCUSABLE, moveFocus, restoreFocus, ringShown, saveFocus } from '../../ui/focus';

/** Open dialog hosts, the top one last. */
const openHosts: HTMLElement[] = [];
/** What we made inert, to give back exactly that when the last dialog closes. */
const madeInert = new Set<Element>();

/** Everything beside the top dialog is inert: no taps, no focus, out of the accessibility tree. */
function updateInert(doc: Document): void {
  const top = openHosts.at(-1);
  for (const child of Array.from(doc.body.children)) {
    if (top && child !== top) {
      if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.add(child);
      }
    } else if (madeInert.delete(child)) {
      child.removeAttribute('inert');
    }
  }
  // Forget elements that left the document while inert.
  if (!top) madeInert.clear();
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/** Escape is a back action, which dismisses the dialog; Tab and Shift+Tab go round its controls. */
function keyHandler(host: HTMLElement, dismiss: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Escape') {
      // Only the top dialog holds focus: everything beside it is inert.
      event.preventDefault();
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(host);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = host.ownerDocument.activeElement;
    const inside = active instanceof HTMLElement && items.includes(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
}

function DialogFrame({ onDismiss, children }: { onDismiss: () => void; children: ComponentChildren }) {
  return (
    <div class="dialog-layer">
      <div class="dialog-scrim" aria-hidden="true" onClick={onDismiss} />
      <div class="dialog-center">{children}</div>
    </div>
  );
}

export interface DialogOptions {
  /**
   * Called when the dialog opens, with the way to dismiss it; returns the way to undo that. The
   * app uses it to let the back action dismiss the dialog.
   */
  registerBack?: (dismiss: () => void) => () => void;
}

/**
 * Shows a modal dialog over the current page, the page dimmed behind it. `build` gets `close`,
 * which ends the dialog with a value; a tap outside it or a back action ends it with none.
 * Focus moves into the dialog, stays there while it is open and goes back where it was.
 */
export function showDialog<T>(
  build: (close: (value?: T) => void) => VNode,
  { registerBack }: DialogOptions = {},
  doc: Document = document,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const host = doc.createElement('div');
    host.className = 'dialog-host';
    host.addEventListener(
      'keydown',
      keyHandler(host, () => close()),
    );
    const previousFocus = saveFocus();
    let closed = false;
    let unregister = () => {};

    const finish = () => {
      closed = true;
      // The focused button goes with the dialog: ask now whether the focus shows its ring.
      const ring = ringShown();
      unregister();
      render(null, host);
      host.remove();
      openHosts.splice(openHosts.indexOf(host), 1);
      updateInert(doc);
      restoreFocus(previousFocus, ring);
    };
    const close = (value?: T) => {
      if (closed) return;
      finish();
      resolve(value);
    };

    doc.body.appendChild(host);
    openHosts.push(host);
    updateInert(doc);
    // Registered before anything can go wrong with the content, so no back action slips past it.
    unregister = registerBack?.(() => close()) ?? unregister;
    try {
      render(<DialogFrame onDismiss={() => close()}>{build(close)}</DialogFrame>, host);
    } catch (error) {
      finish();
      reject(error);
      return;
    }
    if (closed) return;
    const start =
      host.querySelector<HTMLElement>('[autofocus]') ??
      host.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
      focusables(host)[0];
    if (start) moveFocus(start);
  });
}

let dialogCount = 0;

export interface AlertDialogProps {
  title: ComponentChildren;
  /** The content under the title. */
  children?: ComponentChildren;
  /** The action row at the bottom, right-aligned. */
  actions?: ComponentChildren;
  /** Corner radius in px; the Material default when not given. */
  radius?: number;
  class?: string;
}

/**
 * The Material alert layout: title, content, action row; a modal dialog named by its title and
 * described by its content.
 */
export function AlertDialog({ title, children, actions, radius, class: extra }: AlertDialogProps) {
  // Ids unique across dialogs, which each render in a root of their own.
  const [id] = useState(() => `dialog-${++dialogCount}`);
  const content = children !== undefined;
  return (
    <div
      class={extra ? `dialog-panel ${extra}` : 'dialog-panel'}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={content ? `${id}-content` : undefined}
      tabIndex={-1}
      style={radius === undefined ? undefined : { borderRadius: `${radius}px` }}
    >
      <h2 id={`${id}-title`} class="dialog-title">
        {title}
      </h2>
      {content && (
        <div id={`${id}-content`} class="dialog-content">
          {children}
        </div>
      )}
      {actions !== undefined && <div class="dialog-actions">{actions}</div>}
    </div>
  );
}

/** A flat text button in the accent colour. */
export function TextButton({
  children,
  onClick,
  class: extra,
}: {
  children: ComponentChildren;
  onClick: () => void;
  class?: string;
}) {
  return (
    <button type="button" class={extra ? `text-button ${extra}` : 'text-button'} onClick={onClick}>
      {children}
    </button>
  );
}

/** An empty box of a given size, e.g. between actions. */
export function Spacer({ width = 0, height = 0 }: { width?: number; height?: number }) {
  return <span class="spacer" aria-hidden="true" style={{ width: `${width}px`, height: `${height}px` }} />;
}
