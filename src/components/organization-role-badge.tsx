import PersonOutlineOutlinedIcon from "@mui/icons-material/PersonOutlineOutlined";
import { Box } from "@mui/material";
import { createSvgIcon } from "@mui/material/utils";
import { lighten, useTheme, type Theme } from "@mui/material/styles";
import { Tag } from "./tag";
import { palette } from "./palette";
import { labelSmall } from "./text-styles";
import { useTr } from "./use-tr";
import { organizationRoleLabel, OrganizationRole } from "../domain/organization-role";

const CrownIcon = createSvgIcon(
  <path d="M5 16 3 5l5.5 5L12 4l3.5 6L21 5l-2 11H5zm14 3c0 .6-.4 1-1 1H6c-.6 0-1-.4-1-1v-1h14v1z" />,
  "Crown",
);

const UserTieIcon = createSvgIcon(
  <path d="M12 3c2.21 0 4 1.79 4 4s-1.79 4-4 4-4-1.79-4-4 1.79-4 4-4zm4 10.54c0 1.06-.28 3.53-2.19 6.29L13 15l.94-1.88C13.32 13.05 12.67 13 12 13s-1.32.05-1.94.12L11 15l-.81 4.83C8.28 17.07 8 14.6 8 13.54 5.61 14.24 4 15.5 4 17v4h16v-4c0-1.5-1.6-2.76-4-3.46z" />,
  "UserTie",
);

/** Material green and light blue, the colours of manager and agent. */
export const roleColors = { manager: palette.green, agent: palette.lightBlue } as const;

/** The colour of a role: owner the theme's secondary colour, manager green, agent light blue. */
export function organizationRoleColor(theme: Theme, role: OrganizationRole): string {
  if (role === OrganizationRole.owner) return theme.palette.secondary.main;
  return role === OrganizationRole.manager ? roleColors.manager : roleColors.agent;
}

const roleIcons = {
  [OrganizationRole.owner]: CrownIcon,
  [OrganizationRole.manager]: UserTieIcon,
  [OrganizationRole.agent]: PersonOutlineOutlinedIcon,
} as const;

/** A role's tag: its icon and translated label in a light tint of the role's colour. */
export function OrganizationRoleBadge({ role }: { role: OrganizationRole }) {
  const tr = useTr();
  const theme = useTheme();
  const color = organizationRoleColor(theme, role);
  // Three quarters of the way to white; lighten keeps the colour's own alpha.
  const ink = lighten(color, 0.75);
  const Icon = roleIcons[role];
  return (
    <Box component="span" data-testid="role-badge" data-role={role} sx={{ display: "inline-flex", flex: "none" }}>
      <Tag color={color}>
        <Icon aria-hidden="true" sx={{ fontSize: 12.8, color: ink }} />
        <Box component="span" sx={{ width: 4, flex: "none" }} />
        <Box component="span" sx={{ ...labelSmall, color: ink, whiteSpace: "nowrap" }}>
          {tr(organizationRoleLabel(role))}
        </Box>
      </Tag>
    </Box>
  );
}
