// The menu a select opens (Ionic's popover or full-height list), as assistive technology meets it.
// Ionic gives the popover's element aria-modal but no role, so the menu's entries belong to no
// dialog, and names neither; it sets the menu's radio group inside an element with the list role,
// which may hold list items only; and the full-height list's bar is a second banner of the page, the
// screen's own bar being the first. Here the menu is a dialog named after its field, and the element
// around the group and the list's bar are only its layout.

type MenuOptions = Record<string, unknown>;

let listening = false;

function layoutOnly(event: Event): void {
  const overlay = event.target;
  if (!(overlay instanceof HTMLElement) || !overlay.classList.contains('tavrin-dropdown-menu')) return;
  const parts = 'ion-select-popover ion-list, ion-select-modal ion-list, ion-select-modal ion-header';
  for (const part of overlay.querySelectorAll(parts)) part.setAttribute('role', 'none');
}

/** The `interfaceOptions` of a select whose menu is named `name`, with `options` of its own. */
export function selectMenuOptions(name: string, options: MenuOptions = {}): MenuOptions {
  if (!listening) {
    listening = true;
    // As it is about to be shown, and again once it is (the full-height list draws its content late).
    for (const event of [
      'ionPopoverWillPresent',
      'ionPopoverDidPresent',
      'ionModalWillPresent',
      'ionModalDidPresent',
    ])
      document.addEventListener(event, layoutOnly);
  }
  const cssClass = ['tavrin-dropdown-menu', options.cssClass].filter(Boolean).join(' ');
  return { ...options, cssClass, htmlAttributes: { role: 'dialog', 'aria-label': name } };
}
