import { Box } from "@mui/material";
import { CompactPadding } from "../../components/full-padding";
import { MarkdownAsset } from "../../components/markdown";
import { useIsCompact } from "../../components/use-context-extension";

/** The Markdown documents of the static pages, by page. */
export const documentNames = {
  quickStart: "quick_start",
  privacyPolicy: "privacy_policy",
  userAgreement: "user_agreement",
  accountRemoval: "account_removal",
  support: "support",
} as const;

/**
 * A page that shows one document of the assets in the interface language (the
 * Russian one when the language has none); on phones inside the page padding.
 * It is one tree at every width, so that a phone turned keeps the loaded
 * document and the reader's place in it instead of loading it again.
 */
export function DocumentPage({ name, centred = false }: { name: string; centred?: boolean }) {
  const compact = useIsCompact();
  // On phones the page padding is the document's only margin.
  return (
    <CompactPadding>
      <Box
        data-testid="document-page"
        data-document={name}
        sx={centred ? { display: "flex", flexDirection: "column", alignItems: "center" } : undefined}
      >
        <Box sx={{ width: "100%", maxWidth: centred ? 720 : undefined }}>
          <MarkdownAsset name={name} padding={compact ? 0 : undefined} />
        </Box>
      </Box>
    </CompactPadding>
  );
}

/** "/quick_start": the first steps, centred. */
export function QuickStart() {
  return <DocumentPage name={documentNames.quickStart} centred />;
}

/** "/privacy_policy" */
export function PrivacyPolicyScreen() {
  return <DocumentPage name={documentNames.privacyPolicy} />;
}

/** "/terms" */
export function UserAgreementScreen() {
  return <DocumentPage name={documentNames.userAgreement} />;
}

/** "/delete_account": how an account is removed. */
export function AccountRemovalScreen() {
  return <DocumentPage name={documentNames.accountRemoval} />;
}

/** "/support": how to reach the service's staff; the chat itself is another page. */
export function SupportScreen() {
  return <DocumentPage name={documentNames.support} />;
}
