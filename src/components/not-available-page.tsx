/*
 * Draws two plain message pages, each a translated heading over one translated line, with no state
 * or actions of their own.
 */
import { Box, Typography } from "@mui/material";
import { useTr } from "./use-tr";

/** The page of a section that this version of the client does not have yet. */
export function NotAvailablePage({ section }: { section: string }) {
  const tr = useTr();
  // The section reaches only the data attribute; the text shown is the same for every section.
  return (
    <Box sx={{ p: 4 }} data-testid="not-available" data-section={section}>
      <Typography variant="h5" component="h1" gutterBottom>
        {tr("SECTION_NOT_AVAILABLE_TITLE")}
      </Typography>
      <Typography color="text.secondary">{tr("SECTION_NOT_AVAILABLE_BODY")}</Typography>
    </Box>
  );
}

export function NotFoundPage() {
  const tr = useTr();
  return (
    <Box sx={{ p: 4 }} data-testid="not-found">
      <Typography variant="h5" component="h1" gutterBottom>
        {tr("PAGE_NOT_FOUND_TITLE")}
      </Typography>
      <Typography color="text.secondary">{tr("PAGE_NOT_FOUND_BODY")}</Typography>
    </Box>
  );
}
