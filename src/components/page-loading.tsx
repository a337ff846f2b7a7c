import { Box } from "@mui/material";
import { TavroSpinner } from "./tavro-spinner";

/** What a page shows while its code is still on its way: the spinner in the middle of the page's place. */
export function PageLoading() {
  return (
    <Box data-testid="page-loading" sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: 240 }}>
      <TavroSpinner />
    </Box>
  );
}
