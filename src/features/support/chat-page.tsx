import { Box } from "@mui/material";
import { useEffect } from "react";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBloc } from "../../core/bloc-react";
import { SupportBloc } from "./support-bloc";
import SupportChat from "./support-chat";
import { HideSupportChat, ShowSupportChat } from "./support-state";

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** The page of "/chat": the chat filling the page; it is open while the page is on screen. */
export function SupportChatScreen() {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  const compact = useIsCompact();

  useEffect(() => {
    bloc.add(new ShowSupportChat());
    return () => bloc.add(new HideSupportChat());
  }, [bloc]);

  return (
    <Box
      data-testid="chat-page"
      sx={{
        display: "flex",
        flexDirection: "column",
        // On phones the page panel has the window's height; beside the side bar the page grows with its content.
        height: compact ? "100%" : "calc(100vh - 200px)",
        minHeight: compact ? 0 : 420,
      }}
    >
      <Box component="h1" sx={visuallyHidden}>
        {tr("SUPPORT_CHAT")}
      </Box>
      <SupportChat fullPage />
    </Box>
  );
}
