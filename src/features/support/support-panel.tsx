/*
 * Draws the support chat as a panel fixed over the page, and draws nothing while the chat is
 * hidden or the screen is compact. The outer component reads visibility from SupportBloc and puts
 * the panel in an overlay; the inner one places the box and turns Escape into HideSupportChat.
 * Closing therefore goes through the bloc, whose changed state then removes the panel. The chat's
 * own code loads separately, with a spinner in the box meanwhile.
 */
import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import { lazy, Suspense, type KeyboardEvent } from "react";
import { DeclarativeOverlay } from "../../components/declarative-overlay";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion } from "../../components/text-styles";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocSelector } from "../../core/bloc-react";
import { SupportBloc } from "./support-bloc";
import { loadSupportChat } from "./support-button";
import { supportPanelBox } from "./support-layer";
import { HideSupportChat } from "./support-state";

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and would lose the chat's local state.
 */
const SupportChat = lazy(loadSupportChat);

const panelEntrance = keyframes`
  from { opacity: 0; transform: translateX(48px); }
  to { opacity: 1; transform: translateX(0); }
`;

/** The chat panel while the chat is open on a screen that is not compact. */
export function SupportPanelLayer() {
  const chatVisible = useBlocSelector(useBloc(SupportBloc), (state) => state.chatVisible);
  const compact = useIsCompact();
  // Both hooks run before this return, as React needs the same hook order in every render. A
  // compact screen leaves chatVisible as it is.
  if (!chatVisible || compact) return null;
  return (
    <DeclarativeOverlay>
      <SupportPanel />
    </DeclarativeOverlay>
  );
}

function SupportPanel() {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Keeps the handled key press from React handlers further up, so one Escape closes one thing.
    event.stopPropagation();
    bloc.add(new HideSupportChat());
  };
  // The height is 416px, capped at the window's height less 128px (112 below the panel and 16
  // above), so a 500px window gives 372px.
  return (
    <Box
      role="region"
      aria-label={tr("SUPPORT_CHAT")}
      data-testid="support-panel"
      onKeyDown={onKeyDown}
      sx={{
        position: "absolute",
        right: supportPanelBox.right,
        bottom: supportPanelBox.bottom,
        width: supportPanelBox.width,
        height: supportPanelBox.height,
        maxHeight: `calc(100vh - ${supportPanelBox.bottom + 16}px)`,
        display: "flex",
        animation: `${panelEntrance} 250ms ease-out both`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.paper", borderRadius: "8px" }}>
            <TavroSpinner />
          </Box>
        }
      >
        <SupportChat fullPage={false} />
      </Suspense>
    </Box>
  );
}
