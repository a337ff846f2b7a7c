import { Box, Button, Typography } from "@mui/material";
import { Component, useEffect, type ReactNode } from "react";
import { useLocation } from "react-router";
import { log } from "../services/logger";
import { releaseEarlyPicture } from "../platform/early-picture";
import { useTr } from "./use-tr";

/**
 * What a page shows in the shell when it cannot be drawn, its code failing to load included (a lost
 * connection, a newer version deployed meanwhile): the error is logged, and "RETRY" loads the application
 * again.
 */
export function PageError({ error, reload = () => window.location.reload() }: { error: unknown; reload?: () => void }) {
  const tr = useTr();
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

interface BoundaryProps {
  readonly children: ReactNode;
  /** The history entry shown; another entry draws the page afresh. */
  readonly entryKey: string;
  readonly reload?: () => void;
}

interface BoundaryState {
  /** The entry the boundary stands on. */
  readonly entryKey: string;
  readonly failed: { readonly error: unknown } | null;
}

class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { entryKey: this.props.entryKey, failed: null };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: { error } };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    // Another history entry (a link, Back) tries the page again.
    return props.entryKey === state.entryKey ? null : { entryKey: props.entryKey, failed: null };
  }

  override render(): ReactNode {
    const failed = this.state.failed;
    if (failed !== null) return <PageError error={failed.error} reload={this.props.reload} />;
    return this.props.children;
  }
}

/** Draws the routed page, or PageError in its place when the page throws (its code failing to load, say). */
export function PageErrorBoundary({ children, reload }: { children: ReactNode; reload?: () => void }) {
  const { key } = useLocation();
  return (
    <ErrorBoundary entryKey={key} reload={reload}>
      {children}
    </ErrorBoundary>
  );
}
