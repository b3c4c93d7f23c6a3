// The toast a lesson body shows once a code block's text has been copied.

import { Toast } from '../../ui/Toast';
import './code.css';

/** The long toast duration, in milliseconds. */
export const LONG_TOAST_MS = 3500;

export function CodeCopiedToast({ onDismissed }: { onDismissed: () => void }) {
  return (
    <Toast className="code-block__toast" duration={LONG_TOAST_MS} onDidDismiss={onDismissed}>
      Code Copied
    </Toast>
  );
}
