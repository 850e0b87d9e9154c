import { ACTION_ROWS, type ActionHandlers } from '../deferred/side-menu/action-rows';

/** A handler that does nothing for each action row always shown: a menu whose rows a test leaves alone. */
export function idleActionHandlers(): ActionHandlers {
  const handlers: Partial<ActionHandlers> = {};
  for (const row of ACTION_ROWS.flat()) if (!('optional' in row)) handlers[row.handler] = async () => {};
  return handlers as ActionHandlers;
}
