import LockClockIcon from "@mui/icons-material/LockClock";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { TavroIcon } from "../../components/tavro-icon";
import { revenueRedirectLocation } from "./revenue-redirect";

export interface RedirectToRevenueProps {
  readonly bindingId: string;
  /** Closes the dialog it stands in and then opens the location, replacing the page. */
  readonly redirect: (location: string) => void;
}

/**
 * Stands in the target dialog when the service has no marginal profit of the
 * previous month: a plan needs it, so it sends the seller to the revenue wizard
 * for that month, started at once.
 */
export function RedirectToRevenue({ bindingId, redirect }: RedirectToRevenueProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }} data-testid="redirect-to-revenue">
      <TavroIcon icon={LockClockIcon} size={40} />
      <Typography>Чтобы составить план, заглянем в прошлый месяц.</Typography>
      <Typography variant="body2" color="text.secondary">
        Нам понадобятся прошлые показатели — на их основе будем строить планы
      </Typography>
      <Button
        variant="contained"
        color="secondary"
        onClick={() => redirect(revenueRedirectLocation(bindingId, new Date()))}
        data-testid="redirect-to-revenue-button"
      >
        Рассчитать прибыль за прошлый месяц
      </Button>
    </Box>
  );
}
