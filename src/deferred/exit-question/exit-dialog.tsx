// Deferred code, loaded through its part in src/lazy-parts.tsx: import only its types statically.
import { BackLayer, backDispatcher } from '../../platform/back-action';
import { AlertDialog, Spacer, showDialog, TextButton } from '../ui/dialog';
import './exit-dialog.css';

/**
 * The exit question. Completes with true for "Exit", false for "Cancel", and undefined when it
 * is dismissed (a tap outside it, a back action).
 */
export function showExitDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        class="exit-dialog"
        radius={10}
        title="Do you want to exit ?"
        actions={
          <>
            <TextButton class="exit-dialog-action" onClick={() => close(true)}>
              Exit
            </TextButton>
            <Spacer height={16} />
            <TextButton class="exit-dialog-action" onClick={() => close(false)}>
              Cancel
            </TextButton>
            <Spacer height={16} />
          </>
        }
      >
        <div class="exit-dialog-content">{'"Time is not infinite."'}</div>
      </AlertDialog>
    ),
    // While the question is shown, a back action dismisses it.
    { registerBack: backDispatcher.registerAt(BackLayer.dialog) },
  );
}
