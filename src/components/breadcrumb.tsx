/*
 * Renders a router link in the shape of a button, with a back arrow before the caller's label.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Button } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { Link } from "react-router";

export interface BreadcrumbProps {
  route: string;
  /** Already translated. */
  label: string;
}

/** A back link on a rounded chip; it replaces the location rather than adding one. */
export function Breadcrumb({ route, label }: BreadcrumbProps) {
  // Because of replace, the page being left drops out of the history, so the browser's Back does
  // not return to it. The icon size needs !important to outrank the Button's own rule for start
  // icons.
  return (
    <Button
      component={Link}
      to={route}
      replace
      variant="text"
      data-testid="breadcrumb"
      startIcon={<ArrowBackIcon sx={{ fontSize: "16px !important" }} />}
      sx={{
        color: alpha("#FFFFFF", 0.54),
        bgcolor: alpha("#FFFFFF", 0.1),
        borderRadius: "16px",
        px: 1.5,
        py: 0.5,
        textTransform: "none",
        "&:hover": { bgcolor: alpha("#FFFFFF", 0.16) },
        "& .MuiButton-startIcon": { color: "inherit" },
      }}
    >
      {label}
    </Button>
  );
}
