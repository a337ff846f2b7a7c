import { keyOf, type TextKey } from "../services/text-key";

export enum OrganizationRole {
  owner = "owner",
  manager = "manager",
  agent = "agent",
}

export const OrganizationRoles = {
  entries: [OrganizationRole.owner, OrganizationRole.manager, OrganizationRole.agent] as const,
  /** The role of the text; any text that names no role reads as agent. */
  fromValue(value: string): OrganizationRole {
    return OrganizationRoles.entries.find((role) => role === value) ?? OrganizationRole.agent;
  },
  fromValues(values: readonly string[]): OrganizationRole[] {
    return values.map((value) => OrganizationRoles.fromValue(value));
  },
};

/** The translation key of a role's label. */
export function organizationRoleLabel(role: OrganizationRole): TextKey {
  return keyOf("ORGANIZATION_ROLE_", role.toUpperCase());
}
