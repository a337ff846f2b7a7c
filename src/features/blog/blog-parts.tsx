import type { TextKey } from "../../services/text-key";
import { Box, Typography } from "@mui/material";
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
export function BlogFailure({ textKey, testId, heading = false }: { textKey: TextKey; testId: string; heading?: boolean }) {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ py: 2 }}>
      <Typography
        component={heading ? "h1" : "p"}
        data-testid={testId}
        sx={{ fontSize: 14, lineHeight: "20px", fontWeight: 400, color: alpha("#FFFFFF", 0.54), textAlign: "center", m: 0 }}
      >
        {tr(textKey)}
      </Typography>
    </Box>
  );
}
