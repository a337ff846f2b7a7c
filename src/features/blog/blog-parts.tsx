import { Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useTr } from "../../components/use-tr";
import { DateFormatHelper, UTC } from "../../services/formatting";

/** The page titles of the blog: the small headline style. */
export const headlineSmall = { fontSize: 24, fontWeight: 400, lineHeight: "32px" } as const;

/** The publication date as written by the service, never moved into the device's time zone. */
export function PublicationDate({ date }: { date: Date }) {
  return (
    <Typography component="time" dateTime={date.toISOString()} data-testid="blog-date" sx={{ fontSize: 12, lineHeight: "16px", color: alpha("#FFFFFF", 0.38), display: "block" }}>
      {DateFormatHelper.formatFullDate(date, { timeZone: UTC })}
    </Typography>
  );
}

/** A failure line of the blog's pages, centred in the medium body style, white at 54 %. */
export function BlogFailure({ textKey, testId, heading = false }: { textKey: string; testId: string; heading?: boolean }) {
  const tr = useTr();
  return (
    <Typography component={heading ? "h1" : "p"} data-testid={testId} role="alert" sx={{ fontSize: 14, lineHeight: "20px", color: alpha("#FFFFFF", 0.54), textAlign: "center", py: 2, fontWeight: 400 }}>
      {tr(textKey)}
    </Typography>
  );
}
