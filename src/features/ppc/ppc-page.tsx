import { Box, Dialog } from "@mui/material";
import { useLocation, useNavigate } from "react-router";
import { DialogName } from "../../components/dialogs/dialog-name";
import { useTr } from "../../components/use-tr";
import { PpcLayout } from "./ppc-layout";

/** The query that opens the plan's full-screen view over the page. */
const fullScreenQuery = "view=full";

interface FullScreenEntry {
  /** The view was opened from the page: leaving it steps back over its history entry. */
  readonly ppcFullScreen?: true;
}

/**
 * The plan screen of one store, with its full-screen view: a second layout of
 * the same store over everything, with its own period and article. It is a
 * history entry of its own, so Back (or Escape) leaves it, as does its menu.
 */
function PpcScreen({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  const location = useLocation();
  const navigate = useNavigate();
  const fullScreen = new URLSearchParams(location.search).get("view") === "full";

  const openFullScreen = () => {
    if (fullScreen) return;
    void navigate({ search: `?${fullScreenQuery}` }, { state: { ppcFullScreen: true } satisfies FullScreenEntry });
  };
  const closeFullScreen = () => {
    if (!fullScreen) return;
    if ((location.state as FullScreenEntry | null)?.ppcFullScreen) void navigate(-1);
    else void navigate({ search: "" }, { replace: true });
  };

  return (
    <Box data-testid="ppc-page" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <PpcLayout bindingId={bindingId} fullScreen={false} fullScreenShown={fullScreen} onToggleFullScreen={fullScreen ? closeFullScreen : openFullScreen} />
      <Dialog
        fullScreen
        open={fullScreen}
        onClose={(_event, reason) => {
          // Only the system's back (Escape) or the menu leaves it, never a tap.
          if (reason === "escapeKeyDown") closeFullScreen();
        }}
        slotProps={{ paper: { "data-testid": "ppc-full-screen", sx: { bgcolor: "background.default", backgroundImage: "none", p: 2 } } as object }}
      >
        <DialogName>{tr("PPC")}</DialogName>
        {fullScreen ? <PpcLayout bindingId={bindingId} fullScreen onToggleFullScreen={closeFullScreen} /> : null}
      </Dialog>
    </Box>
  );
}

/** The route "/ppc/:bindingId"; each store gets a screen of its own. */
export function PpcPage({ bindingId }: { bindingId: string }) {
  return <PpcScreen key={bindingId} bindingId={bindingId} />;
}
