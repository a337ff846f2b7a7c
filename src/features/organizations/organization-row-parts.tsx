import { AppBar, Avatar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { formattedDate } from "../../services/formatting/dates";
import { LOCAL } from "../../services/formatting/zoned-fields";
import { shownName, userTextProps } from "../../components/user-text";

/** The first character of an e-mail address in upper case, "?" for an empty one. */
export function initialOf(email: string): string {
  const first = Array.from(email)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** A service date as "dd.MM.yyyy" in local time; a dash for a text that is no ISO 8601 date. */
export function dateText(date: Date | null): string {
  return date === null ? "—" : formattedDate(date, LOCAL);
}

/** A round avatar with the first letter of the e-mail, on the primary-container colour. */
export function InitialAvatar({ email }: { email: string }) {
  return (
    <Avatar aria-hidden="true" sx={{ bgcolor: (theme) => theme.palette.primary.light ?? theme.palette.primary.main, color: "#fff", width: 40, height: 40 }}>
      {initialOf(email)}
    </Avatar>
  );
}

/** One row of a member or invitation list: avatar, title and subtitle, then the trailing controls. */
export function ListRow({
  leading,
  title,
  subtitle,
  trailing,
  testId,
  compact,
}: {
  leading: ReactNode;
  /** A member's or invitee's address, shown as typed. */
  title: string;
  subtitle: ReactNode;
  trailing: ReactNode;
  testId: string;
  compact?: boolean;
}) {
  return (
    <Box
      component="li"
      data-testid={testId}
      sx={{ display: "flex", alignItems: "center", gap: compact ? 1 : 2, px: 2, py: 1, minHeight: 64, listStyle: "none" }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} {...userTextProps}>
          {shownName(title)}
        </Typography>
        <Box sx={{ fontSize: 14, color: "text.secondary" }}>{subtitle}</Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "none" }}>{trailing}</Box>
    </Box>
  );
}

/** The title bar of a page of its own (a failed load, the invitation page). */
export function PageAppBar({ title }: { title: string }) {
  return (
    <AppBar position="static" color="transparent" elevation={0} data-testid="page-app-bar">
      <Toolbar>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
