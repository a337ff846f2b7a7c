import { Box, Button } from "@mui/material";
import { useEffect, useState } from "react";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocFactory, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { ProfileBloc, ProfileError, ProfileLoaded, ProfileLoading, ProfileRequested } from "../profile";
import { RevenueForm } from "./revenue-form";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { useRevenueRoute } from "./revenue-route";

/**
 * The revenue wizard's page of the store in the route. It waits for the
 * signed-in user's profile; once shown, the wizard stays on screen while the
 * profile reloads. The wizard's holder belongs to the `BlocFactory` under the
 * store's id: leaving the page leaves its job running, and coming back shows it
 * where it stands.
 */
export function RevenueScreen() {
  const route = useRevenueRoute();
  const profileBloc = useBloc(ProfileBloc);
  const profile = useBlocState(profileBloc);
  const [ready, setReady] = useState(profile instanceof ProfileLoaded);
  if (!ready && profile instanceof ProfileLoaded) setReady(true);
  // A profile that no one has asked for yet (a reload before the first load was stored) is asked for here.
  useEffect(() => {
    const shown = profileBloc.state;
    if (!(shown instanceof ProfileLoaded) && !(shown instanceof ProfileLoading)) profileBloc.add(new ProfileRequested());
  }, [profileBloc]);

  if (!ready) return <ProfileWait failed={profile instanceof ProfileError ? profile.message : null} onRetry={() => profileBloc.add(new ProfileRequested(true))} />;
  return <RevenueWizard key={route.bindingId} bindingId={route.bindingId} from={route.from} to={route.to} autostart={route.autostart} />;
}

function RevenueWizard({ bindingId, from, to, autostart }: { bindingId: string; from: Date | null; to: Date | null; autostart: boolean }) {
  const factory = useBlocFactory();
  const bloc = RevenueReportBloc.of(factory, bindingId);
  return <RevenueForm bloc={bloc} from={from} to={to} autostart={autostart} notificationManager={locator.get(NotificationManager)} />;
}

/** The spinner until the profile is there; a failed load says so and can be tried again. */
function ProfileWait({ failed, onRetry }: { failed: string | null; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box
      data-testid="revenue-profile-wait"
      sx={{ minHeight: 240, height: "100%", display: "flex", flexDirection: "column", gap: 2, alignItems: "center", justifyContent: "center", p: 2 }}
    >
      {failed === null ? (
        <TavroSpinner />
      ) : (
        <>
          <Box component="p" role="alert" sx={{ m: 0, textAlign: "center" }}>
            {failed}
          </Box>
          <Button variant="contained" onClick={onRetry}>
            {tr("RETRY")}
          </Button>
        </>
      )}
    </Box>
  );
}
