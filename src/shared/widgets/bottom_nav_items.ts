// The items of the role homes' bottom bar: four per role label, each with its label and its image
// shipped with the app; the selected item shows the image's "_selected" variant.

export type NavBarRoleLabel = 'Admin' | 'Caregiver';

export interface NavBarItem {
  readonly label: string;
  /** The asset path of the image to show, the selected variant for the selected item. */
  readonly image: string;
  /** Whether the item carries the count of unread notifications. */
  readonly unreadBadge: boolean;
}

const ITEMS: Readonly<Record<NavBarRoleLabel, ReadonlyArray<readonly [string, string]>>> = {
  Admin: [
    ['Home', 'admin/home'],
    ['Users', 'admin/profile'],
    ['Logs', 'admin/export'],
    ['Settings', 'admin/settings'],
  ],
  Caregiver: [
    ['Home', 'caregiver/home'],
    ['Inbox', 'caregiver/inbox'],
    ['Schedule', 'caregiver/schedule'],
    ['Profile', 'caregiver/profile'],
  ],
};

/** The image's asset path, with "_selected" before the extension for the selected item. */
export function navBarImage(name: string, selected: boolean): string {
  return `lib/assets/images/${name}${selected ? '_selected' : ''}.svg`;
}

/** The four items of the bar for `roleLabel`; any other label is refused. */
export function buildNavBarItems(roleLabel: string, currentIndex: number): NavBarItem[] {
  if (roleLabel !== 'Admin' && roleLabel !== 'Caregiver') {
    throw new Error(`Unknown role label for the bottom bar: "${roleLabel}".`);
  }
  return ITEMS[roleLabel].map(([label, name], index) => ({
    label,
    image: navBarImage(name, index === currentIndex),
    unreadBadge: roleLabel === 'Caregiver' && index === 1,
  }));
}
