/**
 * The support chat's buttons with the chat's unread count and visibility (support-button.tsx draws them
 * once the profile is loaded).
 */
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import CloseIcon from "@mui/icons-material/Close";
import { Badge, Fab } from "@mui/material";
import { useCallback, useEffect, type ReactNode } from "react";
import { LazyTooltip } from "../../components/lazy-tooltip";
import { SideBarMenuItem, type MenuLink } from "../../components/shell/menu-item";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocSelector } from "../../core/bloc-react";
import { SupportBloc } from "./support-bloc";
import { loadSupportChat, type SupportButtonParams } from "./support-button";
import { HideSupportChat, LoadUnreadCount, ShowSupportChat, StartPollMessages } from "./support-state";

/** The builder's button with the chat's unread count and visibility. */
export function SupportButtonState({ builder }: { builder: (params: SupportButtonParams) => ReactNode }) {
  const bloc = useBloc(SupportBloc);
  const unread = useBlocSelector(bloc, (state) => state.unread);
  const chatVisible = useBlocSelector(bloc, (state) => state.chatVisible);
  return <>{builder({ unread, chatVisible })}</>;
}

/** Fetches the unread count and starts the polling each time the button comes on screen. */
function useStartPolling(bloc: SupportBloc): void {
  useEffect(() => {
    bloc.add(new LoadUnreadCount());
    bloc.add(new StartPollMessages());
  }, [bloc]);
}

/** The badge's count in full, never capped ("120", not "99+"). */
const noCap = Number.MAX_SAFE_INTEGER;

/** The round chat button of wide screens: opens and closes the panel, with the unread count as a badge. */
export function FloatingSupportButton({ unread, chatVisible }: SupportButtonParams) {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  useStartPolling(bloc);
  const toggle = useCallback(() => bloc.add(chatVisible ? new HideSupportChat() : new ShowSupportChat()), [bloc, chatVisible]);
  return (
    <LazyTooltip title={tr("SUPPORT_CHAT")} placement="left">
      <Badge
        badgeContent={unread}
        invisible={unread <= 0}
        max={noCap}
        color="error"
        overlap="circular"
        slotProps={{ badge: { "data-testid": "support-badge" } as object }}
      >
        <Fab
          color="secondary"
          aria-label={tr("SUPPORT_CHAT")}
          aria-expanded={chatVisible}
          data-testid="support-button"
          onClick={toggle}
          onPointerEnter={() => void loadSupportChat()}
          onFocus={() => void loadSupportChat()}
        >
          {chatVisible ? <CloseIcon /> : <ChatBubbleIcon />}
        </Fab>
      </Badge>
    </LazyTooltip>
  );
}

/** The side-menu entry of phones, with the unread count as a badge near its top right corner. */
export function SupportMenuEntry({ link, compact, unread }: { link: MenuLink; compact: boolean; unread: number }) {
  const bloc = useBloc(SupportBloc);
  useStartPolling(bloc);
  return (
    <Badge
      badgeContent={unread}
      invisible={unread < 1}
      max={noCap}
      color="error"
      sx={{ width: "100%", "& .MuiBadge-badge": { top: 10, right: 16, padding: "0 2.4px" } }}
      slotProps={{ badge: { "data-testid": "support-badge" } as object }}
    >
      <SideBarMenuItem link={link} compact={compact} />
    </Badge>
  );
}
