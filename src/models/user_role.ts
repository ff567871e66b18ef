// The roles. A role's name is also the collection that holds the documents of users with that role,
// and the declaration order is the order in which role lookups probe those collections.

export enum UserRole {
  admin = 'admin',
  nurse = 'nurse',
  caregiver = 'caregiver',
  doctor = 'doctor',
  patient = 'patient',
  unregistered = 'unregistered',
}

const ROLES: readonly UserRole[] = [
  UserRole.admin,
  UserRole.nurse,
  UserRole.caregiver,
  UserRole.doctor,
  UserRole.patient,
  UserRole.unregistered,
];

export const UserRoleExtension = {
  /** All members in declaration order. */
  members: ROLES,

  /** The names of all members in declaration order. */
  get allRoles(): string[] {
    return ROLES.map((role) => role.valueOf());
  },

  /** The member with exactly this name (case-sensitive), or null. */
  fromString(name: string): UserRole | null {
    return ROLES.find((role) => role === name) ?? null;
  },

  /** The member's name: the collection holding its users' documents. */
  nameOf(role: UserRole): string {
    return role.valueOf();
  },

  /** The member's text form, "UserRole." + name. */
  textOf(role: UserRole): string {
    return `UserRole.${role}`;
  },
};
