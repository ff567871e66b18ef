// Tapping outside the fields of a sign-in screen takes the focus away, which closes the keyboard.
import type { MouseEvent } from 'react';

export function dropFocusOutsideFields(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('ion-input, input, textarea, ion-select')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
