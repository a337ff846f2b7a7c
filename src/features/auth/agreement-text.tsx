import { Link, Typography } from "@mui/material";
import { Link as RouterLink } from "react-router";
import { TaggedText } from "../../components/tagged-text";
import { useTr } from "../../components/use-tr";
import type { TextKey } from "../../services/text-key";
import { routes } from "../../routes";

/**
 * An agreement line whose translation marks two spans with <terms> and <policy>;
 * they are drawn in the secondary colour and open the two documents. The tags
 * are read as marks, never as HTML.
 */
export function AgreementText({
  textKey,
  termsKey,
  policyKey,
  align = "center",
  opacity = 0.8,
}: {
  textKey: TextKey;
  termsKey: TextKey;
  policyKey: TextKey;
  align?: "center" | "left";
  opacity?: number;
}) {
  const tr = useTr();
  // Real links flow with the text, so the line's last mark never wraps alone after a link.
  const link = (to: string) => (content: string) => (
    <Link component={RouterLink} to={to} color="secondary" underline="hover" sx={{ font: "inherit" }}>
      {content}
    </Link>
  );
  return (
    <Typography variant="body2" component="p" data-testid="agreement-text" sx={{ opacity, textAlign: align, fontSize: 12 }}>
      <TaggedText
        template={tr(textKey)}
        values={{ terms: tr(termsKey), policy: tr(policyKey) }}
        tags={{ terms: link(routes.terms), policy: link(routes.privacyPolicy) }}
      />
    </Typography>
  );
}
