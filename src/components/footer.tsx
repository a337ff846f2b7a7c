import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { Link } from "react-router";
import { labelSmall } from "./text-styles";
import { useHover } from "./use-hover";
import { useTr } from "./use-tr";
import type { TextKey } from "../services/text-key";
import { routes } from "../routes";

export interface SmallLinkProps {
  /** Already translated. */
  label: string;
  route: string;
}

/** A quiet text link that lights up under the pointer; it replaces the location, so back skips the page it was on. */
export function SmallLink({ label, route }: SmallLinkProps) {
  const [hovering, hoverHandlers] = useHover();
  return (
    <Box
      component={Link}
      to={route}
      replace
      data-hovered={hovering ? "true" : "false"}
      {...hoverHandlers}
      sx={{
        ...labelSmall,
        display: "inline-block",
        py: "1.6px",
        color: hovering ? "#FFFFFF" : alpha("#FFFFFF", 100 / 255),
        textDecoration: "none",
        "&:focus-visible": { color: "#FFFFFF", outline: "1px solid currentColor" },
      }}
    >
      {label}
    </Box>
  );
}

/** The copyright line. */
export function CopyRights() {
  const tr = useTr();
  return (
    <Box component="span" data-testid="copyrights" sx={{ ...labelSmall, display: "block", color: alpha("#FFFFFF", 180 / 255) }}>
      {tr("COPYRIGHTS")}
    </Box>
  );
}

interface FooterLink {
  readonly key: TextKey;
  readonly route: string;
}

/** The footer's columns, left to right, each with its links top to bottom. */
export const footerColumns: readonly (readonly FooterLink[])[] = [
  [
    { key: "TERMS_INLINE", route: routes.terms },
    { key: "PRIVACY_POLICY", route: routes.privacyPolicy },
  ],
  [{ key: "ACCOUNT_REMOVAL", route: routes.deleteAccount }],
  [{ key: "SUPPORT_LINK", route: routes.support }],
];

/** The page footer: three columns of small links spread across the width, the copyright at the end. */
export function Footer() {
  const tr = useTr();
  const last = footerColumns.length - 1;
  return (
    <Box
      component="footer"
      data-testid="footer"
      sx={{ width: "100%", display: "flex", flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start", gap: 2 }}
    >
      {footerColumns.map((links, column) => (
        <Box
          key={column}
          data-testid="footer-column"
          sx={{ display: "flex", flexDirection: "column", alignItems: column === last ? "flex-end" : "flex-start", textAlign: column === last ? "right" : "left" }}
        >
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", alignItems: "inherit" }}>
            {links.map((link) => (
              <li key={link.route}>
                <SmallLink label={tr(link.key)} route={link.route} />
              </li>
            ))}
          </Box>
          {column === last ? <CopyRights /> : null}
        </Box>
      ))}
    </Box>
  );
}
