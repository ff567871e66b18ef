// The one clean-up of what a component test leaves on screen: the toast and snack bar, and the
// hosts of dialogs and feedback that live outside the rendered tree. The DOM set-up runs it after
// every test.
import { act } from '@testing-library/react';
import { cancelToast, hideSnackBar } from '../../src/themes/feedback';

export function clearOverlays(): void {
  act(() => {
    cancelToast();
    hideSnackBar();
  });
  document.querySelectorAll('.tavrin-dialog-host, .tavrin-feedback-host').forEach((host) => host.remove());
}
