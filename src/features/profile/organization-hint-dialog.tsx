/*
 * Draws a dialog that explains organizations and opens it through the shared dialog host. The
 * opener hands the component a callback that closes the dialog with true, so the component itself
 * knows nothing of the host or the promise. The three features come from a constant table of icons
 * and text keys, which are translated at render. The header and the button keep their height while
 * the explanation between them takes the rest and scrolls.
 */
import CorporateFareIcon from "@mui/icons-material/CorporateFare";
import GroupsIcon from "@mui/icons-material/Groups";
import StorefrontIcon from "@mui/icons-material/Storefront";
import ToggleOffIcon from "@mui/icons-material/ToggleOff";
import { Box, Button, DialogTitle, List, ListItem, ListItemIcon, ListItemText, Typography } from "@mui/material";
import type { ComponentType } from "react";
import { openDialog } from "../../components/dialogs/dialog-host";
import { titleMedium } from "../../components/text-styles";
import { mobilePageWidth } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import type { TextKey } from "../../services/text-key";

/** The dialog's least and most size in each direction. */
export const organizationHintMinSize = mobilePageWidth;
/**
 * Follows the page width: a width of 400 would give 600 here.
 */
export const organizationHintMaxSize = mobilePageWidth * 1.5;

/**
 * Holds text keys, not texts, because the translation is at hand only inside the component. The
 * title also serves as the React key of its row, so no two entries may share one.
 */
const features: ReadonlyArray<{ icon: ComponentType<{ sx?: object }>; title: TextKey; description: TextKey }> = [
  { icon: GroupsIcon, title: "ORGANIZATION_HINT_FEATURE_TEAM_TITLE", description: "ORGANIZATION_HINT_FEATURE_TEAM_DESC" },
  { icon: StorefrontIcon, title: "ORGANIZATION_HINT_FEATURE_SHOPS_TITLE", description: "ORGANIZATION_HINT_FEATURE_SHOPS_DESC" },
  { icon: ToggleOffIcon, title: "ORGANIZATION_HINT_FEATURE_ACCESS_TITLE", description: "ORGANIZATION_HINT_FEATURE_ACCESS_DESC" },
];

/** What an organization is for: its header, the explanation with three features, and "OK". */
export function OrganizationHintDialog({ onOk }: { onOk(): void }) {
  const tr = useTr();
  // The minimums are capped by the window less 64 pixels: with a minimum of 400 and a window 360
  // wide, 296 applies. The height needs this cap on both bounds, because in CSS a min-height
  // larger than the max-height wins and the dialog would outgrow the window. In the scrolling part
  // minHeight 0 lets it shrink below its content; without it a long text would push the button out
  // of view.
  return (
    <Box
      data-testid="organization-hint-dialog"
      sx={{
        minWidth: `min(${organizationHintMinSize}px, calc(100vw - 64px))`,
        maxWidth: organizationHintMaxSize,
        minHeight: `min(${organizationHintMinSize}px, calc(100vh - 64px))`,
        maxHeight: `min(${organizationHintMaxSize}px, calc(100vh - 64px))`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        p: 2,
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: "none" }}>
        <CorporateFareIcon sx={{ fontSize: 32, color: "secondary.main", flex: "none" }} />
        <Box sx={{ minWidth: 0 }}>
          <DialogTitle component="h2" sx={{ ...titleMedium, p: 0 }}>
            {tr("ORGANIZATION_HINT_TITLE")}
          </DialogTitle>
          <Typography variant="body2" sx={{ color: "rgba(255, 255, 255, 0.7)" }}>
            {tr("ORGANIZATION_HINT_SUBTITLE")}
          </Typography>
        </Box>
      </Box>
      {/* The explanation scrolls on small screens, so the keyboard can reach it. */}
      <Box role="region" aria-label={tr("ORGANIZATION_HINT_TITLE")} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
          {`${tr("ORGANIZATION_HINT_BODY_1")} ${tr("ORGANIZATION_HINT_BODY_2")}`}
        </Typography>
        <List dense disablePadding sx={{ my: 1 }}>
          {features.map(({ icon: Icon, title, description }) => (
            <ListItem key={title} disableGutters alignItems="flex-start">
              <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
                <Icon sx={{ color: "secondary.main" }} />
              </ListItemIcon>
              <ListItemText
                primary={tr(title)}
                secondary={tr(description)}
                slotProps={{
                  primary: { sx: { fontWeight: 600 } },
                  secondary: { sx: { color: "rgba(255, 255, 255, 0.7)" } },
                }}
              />
            </ListItem>
          ))}
        </List>
        <Typography variant="body2">{tr("ORGANIZATION_HINT_FOOTER")}</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", flex: "none" }}>
        <Button variant="contained" color="secondary" data-testid="organization-hint-ok" onClick={onOk}>
          {tr("OK")}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the organization hint; "OK" answers true, a tap outside closes it without an answer. */
export function openOrganizationHintDialog(): Promise<boolean | undefined> {
  // The only value passed to close here is true, so a caller tells "OK" from a dismissal by true
  // against undefined and gets no false from this button.
  return openDialog<boolean>((close) => <OrganizationHintDialog onOk={() => close(true)} />);
}
