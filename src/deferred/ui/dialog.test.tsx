import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackLayer, backDispatcher } from '../../platform/back-action';
import { AlertDialog, showDialog, TextButton } from './dialog';

let page: HTMLDivElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  page = document.createElement('div');
  page.id = 'app';
  opener = document.createElement('button');
  opener.textContent = 'Opener';
  page.append(opener);
  document.body.append(page);
  opener.focus();
});

afterEach(() => {
  // Whatever a failed test left open.
  while (backDispatcher.top()?.layer === BackLayer.dialog) backDispatcher.dispatch();
  page.remove();
});

interface Opened<T> {
  result: Promise<T | undefined>;
  close: (value?: T) => void;
}

/** As the app shows its dialogs: a back action dismisses the top one. */
const backDismisses = {
  registerBack: (dismiss: () => void) => backDispatcher.register(BackLayer.dialog, dismiss),
};

function open<T>(title = 'Question'): Opened<T> {
  let close!: (value?: T) => void;
  const result = showDialog<T>((c) => {
    close = c;
    return (
      <AlertDialog
        title={title}
        actions={
          <>
            <TextButton onClick={() => c()}>One</TextButton>
            <TextButton onClick={() => c()}>Two</TextButton>
          </>
        }
      >
        Content
      </AlertDialog>
    );
  }, backDismisses);
  return { result, close };
}

const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
const scrim = () => document.querySelector<HTMLElement>('.dialog-scrim')!;
const button = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.dialog-host button')).find(
    (b) => b.textContent === name,
  )!;

function key(target: Element, k: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('showDialog', () => {
  it('shows a named modal over the page, which turns inert, and takes focus and back actions', () => {
    open();
    const [dialog] = dialogs();
    expect(dialog).toBeDefined();
    expect(dialog!.getAttribute('aria-modal')).toBe('true');
    const titleId = dialog!.getAttribute('aria-labelledby')!;
    expect(document.getElementById(titleId)?.textContent).toBe('Question');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(dialog!.closest('.dialog-host')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(dialog);
    expect(backDispatcher.top()?.layer).toBe(BackLayer.dialog);
  });

  it.each<[string, number | undefined, (o: Opened<number>) => void]>([
    ['closed with a value by its action', 7, (o) => o.close(7)],
    ['closed with no value by its action', undefined, () => button('One').click()],
    ['a tap outside it', undefined, () => scrim().click()],
    ['a back action', undefined, () => backDispatcher.dispatch()],
    ['Escape inside it', undefined, () => key(button('Two'), 'Escape')],
  ])('%s: completes with %s, the page as it was before', async (_, expected, act) => {
    const opened = open<number>();
    act(opened);
    await expect(opened.result).resolves.toBe(expected);
    expect(document.querySelector('.dialog-host')).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(backDispatcher.top()).toBeUndefined();
  });

  it('takes back actions only through what it is handed; Escape dismisses it all the same', async () => {
    const result = showDialog(() => (
      <AlertDialog title="Plain" actions={<TextButton onClick={() => {}}>One</TextButton>} />
    ));
    expect(backDispatcher.top()).toBeUndefined();
    key(button('One'), 'Escape');
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('.dialog-host')).toBeNull();
  });

  it('is described by its content, when it has one', () => {
    open();
    const described = dialogs()[0]!.getAttribute('aria-describedby')!;
    expect(document.getElementById(described)?.textContent).toBe('Content');
    void showDialog(() => <AlertDialog title="Plain" />, backDismisses);
    expect(dialogs()[1]!.hasAttribute('aria-describedby')).toBe(false);
  });

  it('stays open on a tap inside it', () => {
    open();
    dialogs()[0]!.click();
    document.querySelector<HTMLElement>('.dialog-content')!.click();
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps Tab and Shift+Tab inside it', () => {
    open();
    button('Two').focus();
    expect(key(button('Two'), 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button('One'));
    key(button('One'), 'Tab', true);
    expect(document.activeElement).toBe(button('Two'));
    // From the panel itself (where focus starts) Tab goes to the first action.
    dialogs()[0]!.focus();
    key(dialogs()[0]!, 'Tab');
    expect(document.activeElement).toBe(button('One'));
  });

  it('keeps the first answer when closed twice', async () => {
    const opened = open<string>();
    opened.close('first');
    opened.close('second');
    await expect(opened.result).resolves.toBe('first');
  });

  it('stacks: a back closes the top one only, and the page stays inert until the last has closed', async () => {
    const other = document.createElement('div');
    other.setAttribute('inert', '');
    document.body.append(other);
    const lower = open<string>('Lower');
    const upper = open<string>('Upper');
    const [lowerHost, upperHost] = dialogs().map((d) => d.closest('.dialog-host')!);
    expect(lowerHost!.hasAttribute('inert')).toBe(true);
    expect(upperHost!.hasAttribute('inert')).toBe(false);
    backDispatcher.dispatch();
    await expect(upper.result).resolves.toBeUndefined();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('Lower')]);
    expect(lowerHost!.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(true);
    lower.close('done');
    await expect(lower.result).resolves.toBe('done');
    expect(page.hasAttribute('inert')).toBe(false);
    // What was inert before any dialog stays so.
    expect(other.hasAttribute('inert')).toBe(true);
    other.remove();
  });

  it('fails when its content cannot be built, and leaves nothing behind', async () => {
    const result = showDialog(() => {
      throw new Error('no content');
    }, backDismisses);
    await expect(result).rejects.toThrow('no content');
    expect(document.querySelector('.dialog-host')).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(backDispatcher.top()).toBeUndefined();
  });
});
