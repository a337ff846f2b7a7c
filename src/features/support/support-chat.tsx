/**
 * The chat view: the message list above a line and the composer (attach, text,
 * send). It loads with the panel or the chat page that first shows it.
 */
import type { TextKey } from "../../services/text-key";
import AttachFileIcon from "@mui/icons-material/AttachFile";
import SendIcon from "@mui/icons-material/Send";
import { Box, CircularProgress, IconButton, InputBase, Snackbar, Typography } from "@mui/material";
import { useCallback, useContext, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useShown } from "../../components/use-shown";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocSelector, useBlocState } from "../../core/bloc-react";
import { log } from "../../services/logger";
import { ChatMessageWidget, ChatNotice } from "./chat-message";
import { formatMessageTime } from "./message-time";
import { maxAttachmentBytes } from "./repository/support-repository";
import { SupportBloc } from "./support-bloc";
import { LoadMessages, LoadMoreHistory, SendAttachment, SendMessage } from "./support-state";

/** How close to the oldest message the list asks for older history. */
export const loadMoreDistance = 48;

export default function SupportChat({ fullPage }: { fullPage: boolean }) {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  const [notice, setNotice] = useState<{ key: TextKey; id: number } | null>(null);
  const notify = useCallback((key: TextKey) => setNotice((current) => ({ key, id: (current?.id ?? 0) + 1 })), []);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The list is laid out from the bottom: offset 0 is the newest message.
  const showNewest = useCallback(() => scroller.current?.scrollTo({ top: 0 }), []);

  useEffect(() => {
    bloc.add(new LoadMessages());
  }, [bloc]);

  return (
    <ChatNotice.Provider value={notify}>
      <Box
        data-testid="support-chat"
        sx={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          ...(fullPage
            ? {}
            : {
                bgcolor: "background.paper",
                borderRadius: "8px",
                border: "1px solid rgba(255, 255, 255, 0.24)",
                boxShadow: "0 8px 24px rgba(0, 0, 0, 0.35)",
                overflow: "hidden",
              }),
        }}
      >
        <MessageList scroller={scroller} />
        <Box sx={{ height: "1px", flex: "none", bgcolor: "rgba(255, 255, 255, 0.2)" }} />
        <Composer autoFocus={!fullPage} onSend={showNewest} />
      </Box>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setNotice(null);
        }}
        message={notice ? tr(notice.key) : ""}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </ChatNotice.Provider>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", p: 2, textAlign: "center" }}>{children}</Box>;
}

/**
 * The thread, newest at the bottom; it starts at the bottom and stays there as
 * messages arrive, and asks for older history near its top.
 */
function MessageList({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  const { chat, messagesLoadState, historyLoading } = useBlocState(bloc);

  const loadMoreIfNear = useCallback(() => {
    const element = scroller.current;
    if (!element || !bloc.state.chat.hasMore) return;
    // The list is laid out from the bottom: its scroll offset is 0 at the newest message and grows (as a
    // negative number in most browsers) towards the oldest.
    const extent = element.scrollHeight - element.clientHeight;
    if (extent - Math.abs(element.scrollTop) <= loadMoreDistance) bloc.add(new LoadMoreHistory());
  }, [bloc, scroller]);

  // A thread that does not fill the list cannot be scrolled: it asks for more by itself, again only when a
  // page brought messages (a page that brings none never leads to a loop of requests).
  const held = chat.messages.length;
  useEffect(() => {
    loadMoreIfNear();
  }, [held, loadMoreIfNear]);

  // What is held stays on screen while a new load runs or after it fails.
  if (chat.isEmpty) {
    if (messagesLoadState.isPending) {
      return (
        <Centred>
          <TavroSpinner />
        </Centred>
      );
    }
    if (messagesLoadState.isFailed) {
      return (
        <Centred>
          <Typography sx={{ fontSize: 14 }}>{tr("DATA_FETCH_FAILED")}</Typography>
        </Centred>
      );
    }
    return (
      <Centred>
        <Typography data-testid="no-messages" sx={{ fontSize: 12 }}>
          {tr("NO_MESSAGES")}
        </Typography>
      </Centred>
    );
  }

  const oldestFirst = [...chat.messages].reverse();
  const now = new Date();
  return (
    <Box
      ref={scroller}
      role="log"
      aria-label={tr("SUPPORT_CHAT")}
      tabIndex={0}
      data-testid="message-list"
      onScroll={loadMoreIfNear}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column-reverse", outline: "none" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", py: "8px" }}>
        {chat.hasMore ? (
          <Box data-testid="history-header" sx={{ display: "flex", justifyContent: "center", minHeight: 34 }}>
            {historyLoading ? <CircularProgress size={18} sx={{ m: "8px", color: "secondary.main" }} aria-label={tr("LOADING")} /> : null}
          </Box>
        ) : null}
        {oldestFirst.map((message) => (
          <ChatMessageWidget key={message.id} message={message} time={formatMessageTime(message.date, now)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The attach button, the text and the send button; the typed text and its focus are its own. Sending
 * brings the newest messages into view.
 */
function Composer({ autoFocus, onSend }: { autoFocus: boolean; onSend: () => void }) {
  const tr = useTr();
  const bloc = useBloc(SupportBloc);
  const pending = useBlocSelector(bloc, (state) => state.messageSendState.isPending);
  const notify = useContext(ChatNotice);
  const mounted = useShown();
  const [text, setTextState] = useState("");
  const latest = useRef("");
  const input = useRef<HTMLTextAreaElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);

  const setText = useCallback((value: string | ((current: string) => string)) => {
    setTextState((current) => {
      const next = typeof value === "function" ? value(current) : value;
      latest.current = next;
      return next;
    });
  }, []);

  /** A send that fails gives its text back, before anything typed since. */
  const giveBackOnFailure = (typed: string) => (sent: boolean) => {
    if (sent || !mounted.current) return;
    setText((current) => (current === "" ? typed : `${typed}\n${current}`));
    notify("MESSAGE_NOT_SENT");
  };

  const sendable = text.trim() !== "";

  const send = (value: string) => {
    const typed = latest.current;
    bloc.add(new SendMessage(value, giveBackOnFailure(typed)));
    setText("");
    onSend();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    if (event.key !== "Enter" || event.code === "NumpadEnter" || event.shiftKey || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const trimmed = latest.current.trim();
    if (trimmed !== "" && !bloc.state.messageSendState.isPending) send(trimmed);
    input.current?.focus();
  };

  const onPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file || !mounted.current) return;
    if (file.size > maxAttachmentBytes) {
      notify("FILE_TOO_LARGE");
      return;
    }
    let bytes: Uint8Array | null = null;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      log.exception(error);
    }
    if (!mounted.current) return;
    const typed = latest.current;
    const caption = typed.trim();
    bloc.add(new SendAttachment({ name: file.name, size: file.size, bytes, type: file.type }, caption === "" ? null : caption, giveBackOnFailure(typed)));
    setText("");
    onSend();
  };

  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: "4px", p: "4px 4px 4px 4px", flex: "none" }}>
      <IconButton aria-label={tr("ATTACH_FILE")} data-testid="attach-button" disabled={pending} onClick={() => picker.current?.click()}>
        <AttachFileIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <input ref={picker} type="file" hidden tabIndex={-1} aria-hidden data-testid="attach-input" onChange={(event) => void onPicked(event)} />
      <InputBase
        inputRef={input}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={tr("MESSAGE_TEXT")}
        autoFocus={autoFocus}
        multiline
        maxRows={5}
        inputProps={{ "aria-label": tr("MESSAGE_TEXT"), enterKeyHint: "send", "data-testid": "message-input" }}
        sx={{ flex: 1, minWidth: 0, fontSize: 14, py: "10px", "& textarea::placeholder": { opacity: 0.75 } }}
      />
      <IconButton aria-label={tr("SEND_MESSAGE")} data-testid="send-button" disabled={!sendable || pending} onClick={() => send(latest.current)}>
        {pending ? <CircularProgress size={20} sx={{ color: "secondary.main" }} aria-label={tr("LOADING")} /> : <SendIcon sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}
