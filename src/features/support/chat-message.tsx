/**
 * One message bubble of the chat, with its picture or file: pictures show
 * inline and open full screen; files download as files of the browser.
 */
import type { TextKey } from "../../services/text-key";
import AudiotrackIcon from "@mui/icons-material/Headphones";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import ImageIcon from "@mui/icons-material/Image";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import MovieIcon from "@mui/icons-material/Movie";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { createContext, lazy, Suspense, useContext, useRef, useState, type ReactNode } from "react";
import { useShown } from "../../components/use-shown";
import { useTr } from "../../components/use-tr";
import { locator } from "../../core/service-locator";
import { downloadBytes } from "../../platform/file-download";
import { log } from "../../services/logger";
import { formatFileSize } from "./file-size";
import { useApiImage } from "./media";
import type { ChatMessagePayload } from "./repository/support-payloads";
import { SupportRepository } from "./repository/support-repository";

/**
 * The viewer module is fetched the first time the dialog is rendered, which is after the first tap
 * on a picture. A lazy component suspends until then, so it has to be rendered inside a Suspense
 * boundary, as ImageAttachment does.
 */
const ImageViewerDialog = lazy(() => import("./image-viewer-dialog"));

/** The chat's snack bar: shows a translated notice; outside a chat view it shows nothing. */
export const ChatNotice = createContext<(key: TextKey) => void>(() => {});

/** The user's own bubbles: a lighter shade of the theme's purple, white text stays legible on it. */
export const ownBubbleColor = "#7E55B8";
/** Support's bubbles: a faint translucent black over the page. */
export const supportBubbleColor = "rgba(0, 0, 0, 0.22)";
const smallType = { fontSize: 10, lineHeight: "14px" } as const;

/**
 * Draws the bubble's frame and leaves the inside to MessageContent. The caller passes the time
 * already formatted for reading, while the machine-readable attribute is built from the message's
 * date. toISOString throws on an invalid date, so the date must be valid before a message gets
 * here.
 */
export function ChatMessageWidget({ message, time }: { message: ChatMessagePayload; time: string }) {
  const tr = useTr();
  const own = message.isOwn;
  return (
    <Box sx={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start", px: "8px" }}>
      <Box
        data-testid="chat-message"
        data-own={own ? "true" : "false"}
        data-id={message.id}
        sx={{
          maxWidth: "85%",
          minWidth: 0,
          p: "8px",
          borderRadius: "16px",
          bgcolor: own ? ownBubbleColor : supportBubbleColor,
          display: "flex",
          flexDirection: "column",
          alignItems: own ? "flex-end" : "flex-start",
        }}
      >
        {own ? null : (
          <>
            <Typography sx={{ ...smallType, color: "secondary.main", fontWeight: 500 }}>{tr("SUPPORT_ASSISTANT")}</Typography>
            <Box sx={{ height: 4 }} />
          </>
        )}
        <MessageContent message={message} />
        <Box sx={{ height: 8 }} />
        <Typography component="time" dateTime={message.date.toISOString()} sx={{ ...smallType, color: "rgba(255,255,255,0.9)" }}>
          {time}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Picks one form of content, and the order of the checks matters. A picture with an address is
 * tried first, then any other attachment, and plain text comes last. A picture without an address
 * therefore never reaches ImageAttachment, but can still show as a file row.
 */
function MessageContent({ message }: { message: ChatMessagePayload }) {
  const own = message.isOwn;
  if (message.isImage && message.url !== null) return <ImageAttachment message={message} foreground={own ? "#FFFFFF" : "secondary.main"} />;
  if (message.hasAttachment) return <FileAttachment message={message} />;
  const text = message.message.trim();
  // Blank text draws no paragraph, yet the bubble around it stays with its time.
  if (text === "") return null;
  return (
    <Typography
      data-testid="chat-message-text"
      sx={{ fontSize: 14, lineHeight: "20px", whiteSpace: "pre-wrap", overflowWrap: "anywhere", textAlign: own ? "right" : "left" }}
    >
      {text}
    </Typography>
  );
}

const placeholderBox = { width: 128, height: 96, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** A picture, at most 224 by 192 with its caption, that opens full screen on a tap. */
export function ImageAttachment({ message, foreground }: { message: ChatMessagePayload; foreground: string }) {
  // Every hook of this component is called before the early return below. The status can change to
  // "unsupported" between two renders, and a hook placed after that return would then be skipped,
  // which React rejects.
  const tr = useTr();
  const url = message.url ?? "";
  const image = useApiImage(url, message.mimetype);
  const [viewing, setViewing] = useState(false);
  // A file the chat does not show as a picture is offered for download instead.
  if (image.status === "failed" && image.reason === "unsupported") return <FileAttachment message={message} />;
  const caption = message.message.trim();
  // A text that only repeats the file name is not a caption: "a.png" with the file name "a.png"
  // shows none. A missing file name compares as empty text, which the first check has already
  // ruled out.
  const showCaption = caption !== "" && caption !== (message.filename ?? "");
  let shown: ReactNode;
  // The limits add up to the frame's height of 192. With a caption the picture gets 152, the gap 4
  // and the caption 36, which is two lines of 18. Change one of them and the frame, which hides
  // its overflow, cuts something off.
  if (image.status === "loaded") {
    shown = (
      <Box
        component="img"
        src={image.src}
        alt={message.filename ?? ""}
        data-testid="chat-image"
        sx={{ display: "block", maxWidth: 224, maxHeight: showCaption ? 152 : 192, objectFit: "contain" }}
      />
    );
  } else if (image.status === "failed") {
    shown = (
      <Box data-testid="chat-image-broken" sx={{ ...placeholderBox, bgcolor: "rgba(0,0,0,0.3)" }}>
        <BrokenImageIcon sx={{ color: foreground }} />
      </Box>
    );
  } else {
    // Progress is a fraction or null. A fraction of 0.25 becomes 25 for the determinate ring, and
    // null, when no share is known, gives the endless one.
    shown = (
      <Box sx={placeholderBox}>
        <CircularProgress
          size={28}
          aria-label={tr("LOADING")}
          variant={image.progress === null ? "indeterminate" : "determinate"}
          value={image.progress === null ? undefined : image.progress * 100}
          sx={{ color: foreground }}
        />
      </Box>
    );
  }
  // The button wraps all three states, so the viewer can be opened while the picture is still
  // loading or broken. The viewer is mounted only while it is being viewed, so each opening starts
  // again from the fitted size.
  return (
    <Box sx={{ maxWidth: 224, maxHeight: 192, borderRadius: "12px", overflow: "hidden", display: "flex", flexDirection: "column" }}>
      <ButtonBase aria-label={tr("OPEN_IMAGE")} onClick={() => setViewing(true)} sx={{ display: "block", alignSelf: "flex-start" }}>
        {shown}
      </ButtonBase>
      {showCaption ? (
        <Typography sx={{ mt: "4px", fontSize: 14, lineHeight: "18px", overflowWrap: "anywhere", maxHeight: 36, overflow: "hidden" }}>{caption}</Typography>
      ) : null}
      {viewing ? (
        <Suspense fallback={null}>
          <ImageViewerDialog url={url} typeHint={message.mimetype} name={message.filename} onClose={() => setViewing(false)} />
        </Suspense>
      ) : null}
    </Box>
  );
}

/**
 * Any type not named here gets the plain file icon. The picture icon is still needed, because
 * ImageAttachment hands its message to FileAttachment when the format is unsupported.
 */
function FileIcon({ type }: { type: string }) {
  const sx = { fontSize: 24, color: "secondary.main" } as const;
  if (type === "video") return <MovieIcon sx={sx} data-icon="video" />;
  if (type === "audio") return <AudiotrackIcon sx={sx} data-icon="audio" />;
  if (type === "image") return <ImageIcon sx={sx} data-icon="image" />;
  return <InsertDriveFileIcon sx={sx} data-icon="file" />;
}

/** A file row that downloads the file on a tap; a second tap while it downloads does nothing. */
export function FileAttachment({ message }: { message: ChatMessagePayload }) {
  const notify = useContext(ChatNotice);
  const mounted = useShown();
  // The guard is a ref because it changes at once, whereas the state beside it changes only with
  // the next render. Two quick taps could both see the old state and start two downloads. The
  // state serves only the spinner and aria-busy.
  const busy = useRef(false);
  const [downloading, setDownloading] = useState(false);
  // The same name is shown in the row and given to the saved file. The message text stands in only
  // when the file name is null or undefined; an empty file name is kept.
  const name = message.filename ?? message.message;

  const download = async () => {
    // Without an address the tap ends here, before the spinner starts.
    if (busy.current || message.url === null) return;
    busy.current = true;
    setDownloading(true);
    try {
      // The whole file is held in memory before it is handed to the browser, so a download that
      // breaks off saves nothing.
      const bytes = await locator.get(SupportRepository).downloadAttachment(message.url);
      downloadBytes(bytes, name);
    } catch (error) {
      // The error is logged in any case, but the notice is given only if the row is still on
      // screen after the wait.
      log.exception(error);
      if (mounted.current) notify("FILE_DOWNLOAD_FAILED");
    } finally {
      // Runs after success and failure alike, so a failed download can be tried again with another
      // tap.
      busy.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  // The click handler can drop the promise because the download catches its own errors. A size
  // that is null or zero leaves out the size line; 1536 reads "1.5 KB".
  return (
    <ButtonBase
      onClick={() => void download()}
      data-testid="chat-file"
      aria-busy={downloading}
      sx={{ borderRadius: "8px", display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "left", p: "4px", maxWidth: 240, minWidth: 0 }}
    >
      {downloading ? <CircularProgress size={20} sx={{ color: "secondary.main", m: "2px" }} /> : <FileIcon type={message.type} />}
      <Box sx={{ width: 8, flex: "none" }} />
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Typography noWrap sx={{ fontSize: 14, lineHeight: "20px" }}>
          {name}
        </Typography>
        {message.size !== null && message.size > 0 ? <Typography sx={smallType}>{formatFileSize(message.size)}</Typography> : null}
      </Box>
    </ButtonBase>
  );
}
