/*
 * Shows the invitation page as one view per status of a bloc that it owns. A press on confirm or
 * retry adds the submit event, the bloc's states come back through useBlocState and choose the
 * view, and a separate listener watches for success and leaves the page. Rendering therefore never
 * navigates; the move is a side effect of the state change. Nothing is sent on opening, since the
 * first view waits for the press.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { AlignedScrolled } from "../../components/centred-scrolled";
import { Remxel } from "../../components/remxel";
import { TavroSpinner } from "../../components/tavro-spinner";
import { mobilePageWidth, pagePadding } from "../../components/use-context-extension";
import { useSingleFlight } from "../../components/use-single-flight";
import { useTr } from "../../components/use-tr";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../core/bloc-react";
import { routes } from "../../routes";
import { InvitationAcceptBloc, InvitationAcceptStatus, InvitationAcceptSubmitted } from "./invitation-accept-bloc";
import { PageAppBar } from "./organization-row-parts";

/** The page of an invitation link: asks to confirm, accepts, and moves to the organization just joined. */
export function InvitationAcceptScreen({ token }: { token: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  const bloc = useOwnedBloc(() => new InvitationAcceptBloc(token));
  const state = useBlocState(bloc);
  // Once however often it is pressed, until the answer.
  const flight = useSingleFlight();
  // Confirm and retry share this one flight. addAndWait returns a promise that lasts as long as
  // the handler, which gives the flight something to hold on to; a plain add would release it at
  // once.
  const submit = () => flight.run(() => bloc.addAndWait(new InvitationAcceptSubmitted()));

  useBlocListener(bloc, (next, previous) => {
    // Compares with the previous status so that the step into success navigates once, not each
    // later state that is still a success. The null check also narrows the answer for the line
    // below.
    if (next.status !== previous.status && next.status === InvitationAcceptStatus.success && next.accepted !== null) {
      // The link is spent: the organization takes its place, so Back does not lead to it again.
      void navigate(routes.organization(next.accepted.organizationId), { replace: true });
    }
  });

  let body: ReactNode;
  // ReactNode admits undefined, so a status added to the enumeration without a case here would
  // still compile and would render an empty body.
  switch (state.status) {
    case InvitationAcceptStatus.idle:
      body = (
        <Column>
          <GroupAddIcon aria-hidden="true" sx={{ fontSize: 64, color: "secondary.main" }} />
          <Typography sx={{ textAlign: "center" }}>{tr("ORGANIZATION_INVITATION_ACCEPT_ASK")}</Typography>
          <Remxel size={1} />
          <Button variant="contained" onClick={submit} data-testid="invitation-accept-confirm">
            {tr("ORGANIZATION_INVITATION_ACCEPT")}
          </Button>
        </Column>
      );
      break;
    case InvitationAcceptStatus.pending:
      body = (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 200 }}>
          <TavroSpinner small />
        </Box>
      );
      break;
    case InvitationAcceptStatus.success:
      // Has no button because the listener above already takes the user away; the text covers the
      // moment until the next page appears.
      body = (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 200 }}>
          <Typography sx={{ textAlign: "center" }}>{tr("ORGANIZATION_INVITATION_ACCEPTED")}</Typography>
        </Box>
      );
      break;
    case InvitationAcceptStatus.failed:
      // An empty message falls back to the generic text just as null does, because the check is
      // for a truthy value.
      body = (
        <Column>
          <ErrorOutlineIcon aria-hidden="true" sx={{ fontSize: 64, color: "error.main" }} />
          <Typography sx={{ textAlign: "center", overflowWrap: "anywhere" }} data-testid="invitation-accept-error">
            {state.message ? state.message : tr("DATA_FETCH_FAILED")}
          </Typography>
          <Remxel size={1} />
          <Button variant="contained" onClick={submit} data-testid="invitation-accept-retry">
            {tr("RETRY")}
          </Button>
        </Column>
      );
      break;
  }

  return (
    <Box data-testid="invitation-accept-screen" data-status={state.status} sx={{ display: "flex", flexDirection: "column", minHeight: 320 }}>
      <PageAppBar title={tr("ORGANIZATION_INVITATION_ACCEPT")} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** The confirm and failed views: a column as tall as its content, centred in the page. */
function Column({ children }: { children: ReactNode }) {
  // The border-box sizing counts the padding inside the full width; without it the column would be
  // wider than a narrow screen by twice the padding.
  return (
    <AlignedScrolled>
      <Box
        sx={{
          p: `${pagePadding}px`,
          width: "100%",
          maxWidth: mobilePageWidth,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        {children}
      </Box>
    </AlignedScrolled>
  );
}
