import { Box, Button, Typography } from "@mui/material";
import { useTr } from "../../components/use-tr";
import { useBloc } from "../../core/bloc-react";
import { failureText } from "../../services/failure-text";
import { ProfileBloc, ProfileRequested, type ProfileError } from "./profile-bloc";

/**
 * A profile that could not be loaded, on a page that needs it: the failure with why, and the way to ask
 * again. Signed-in pages show it in place of a spinner that would never end.
 */
export function ProfileLoadFailed({ state, testId = "profile-error" }: { state: ProfileError; testId?: string }) {
  const tr = useTr();
  const bloc = useBloc(ProfileBloc);
  return (
    <Box data-testid={testId} role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, p: 2, textAlign: "center" }}>
      <Typography>{state.message}</Typography>
      <Typography variant="body2" data-testid="profile-failure-reason">
        {failureText(state.failure, tr)}
      </Typography>
      <Button variant="outlined" data-testid="profile-retry" onClick={() => bloc.add(new ProfileRequested(true))}>
        {tr("RETRY")}
      </Button>
    </Box>
  );
}
