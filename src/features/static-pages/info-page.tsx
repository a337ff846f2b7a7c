import type { TextKey } from "../../services/text-key";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, List, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useNavigate } from "react-router";
import { CopyRights } from "../../components/footer";
import { FullPadding } from "../../components/full-padding";
import { useTr } from "../../components/use-tr";
import { routes } from "../../routes";

/** The information page's links, in their order. */
export const infoLinks: readonly { readonly labelKey: TextKey; readonly route: string }[] = [
  { labelKey: "ABOUT", route: routes.about },
  { labelKey: "QUICK_START", route: routes.quickStart },
  { labelKey: "TERMS_INLINE", route: routes.terms },
  { labelKey: "PRIVACY_POLICY", route: routes.privacyPolicy },
  { labelKey: "SUPPORT_LINK", route: routes.support },
  { labelKey: "ACCOUNT_REMOVAL", route: routes.deleteAccount },
];

/** One entry of the list: the label and an arrow; a tap puts the page on top of the history. */
export function InfoLink({ labelKey, route }: { labelKey: TextKey; route: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <li>
      <ListItemButton data-testid="info-link" data-route={route} onClick={() => void navigate(route)} sx={{ borderRadius: "8px" }}>
        <ListItemText disableTypography primary={<Typography sx={{ fontSize: 16, lineHeight: "24px" }}>{tr(labelKey)}</Typography>} />
        <ChevronRightIcon aria-hidden sx={{ color: "secondary.main" }} />
      </ListItemButton>
    </li>
  );
}

/** The page "/info": the links to the other static pages, and the copyright at the bottom. */
export function InfoScreen() {
  const tr = useTr();
  return (
    <Box data-testid="info-screen" sx={{ display: "flex", flexDirection: "column", justifyContent: "space-between", minHeight: "calc(100vh - 88px)" }}>
      <Box component="nav" aria-labelledby="info-title">
        <Typography component="h1" id="info-title" sx={{ fontSize: 24, lineHeight: "32px", fontWeight: 400, px: 2, pt: 2 }}>
          {tr("INFO")}
        </Typography>
        <List sx={{ px: 1 }}>
          {infoLinks.map((link) => (
            <InfoLink key={link.route} {...link} />
          ))}
        </List>
      </Box>
      <FullPadding>
        <CopyRights />
      </FullPadding>
    </Box>
  );
}
