import { Box, Button, Typography } from "@mui/material";
import { useEffect } from "react";
import { useRouteError } from "react-router";
import { log } from "../services/logger";
import { releaseEarlyPicture } from "../platform/early-picture";
import { useTr } from "./use-tr";

/**
 * What a page shows in the shell when it cannot be drawn, its code failing to load included (a lost
 * connection, a newer version deployed meanwhile): the error is logged, and "RETRY" loads the application
 * again.
 */
export function PageError({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const tr = useTr();
  const error = useRouteError();
  useEffect(() => {
    log.exception(error);
  }, [error]);
  // A sign-in page that could not be drawn leaves no picture of the static page over the error.
  useEffect(() => releaseEarlyPicture(), []);
  return (
    <Box role="alert" data-testid="page-error" sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }}>
      <Typography variant="h5" component="h1">
        {tr("ERROR")}
      </Typography>
      <Typography color="text.secondary">{tr("IF_ERROR_PERSISTS")}</Typography>
      <Button variant="outlined" onClick={reload}>
        {tr("RETRY")}
      </Button>
    </Box>
  );
}
