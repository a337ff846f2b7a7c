import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { mobilePageWidth, useIsCompact } from "../use-context-extension";

/** One rem in CSS pixels. */
export const rem = 16;

/** The address of an application asset: "assets/images/a.svg" and "/assets/images/a.svg" both read "/assets/images/a.svg". */
export function assetUrl(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/**
 * A picture of the application's assets, fading in once loaded, with rounded
 * corners. A picture that does not load takes no room and breaks nothing.
 */
export function StoryImage({ src, alt = "" }: { src: string; alt?: string }) {
  const compact = useIsCompact();
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return null;
  return (
    <Box
      component="img"
      src={assetUrl(src)}
      alt={alt}
      data-testid="story-image"
      onLoad={() => setState("loaded")}
      onError={() => setState("failed")}
      sx={{
        display: "block",
        borderRadius: "30px",
        maxWidth: "100%",
        // Compact screens fit the picture to its height, wider ones to the width of the box.
        ...(compact ? { width: "auto", height: "auto", maxHeight: "40vh" } : { width: "100%", height: "auto" }),
        opacity: state === "loaded" ? 1 : 0,
        transition: "opacity 300ms ease-in",
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }}
    />
  );
}

export interface StoryTellDialogProps {
  /** Already translated. */
  readonly title: string;
  /** Already translated; shown under the title. */
  readonly hint: string;
  /** An asset path ("assets/images/..."), or none. */
  readonly image?: string | null;
  /** The lines under the picture, in order. */
  readonly body: ReactNode;
  /** Default: the width of a phone page (352). */
  readonly width?: number | null;
  /** Default: 480. */
  readonly height?: number | null;
}

/**
 * The illustrated explanation body of a dialog: title with an information mark,
 * hint, an optional picture and the body, in a box of exactly its size whose
 * column scrolls when it is taller than the box.
 */
export function StoryTellDialog({ title, hint, image, body, width, height }: StoryTellDialogProps) {
  const boxWidth = width ?? mobilePageWidth;
  const boxHeight = height ?? 480;
  return (
    <Box
      data-testid="story-tell"
      // The column scrolls, so the keyboard can reach it; it is named by the title.
      role="region"
      aria-label={title}
      tabIndex={0}
      sx={{
        // Never wider than the screen allows; the height stays.
        width: `${boxWidth}px`,
        height: `${boxHeight}px`,
        maxWidth: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", width: "100%", flexShrink: 0 }}>
        {/* The dialog takes this title as its accessible name. */}
        <DialogTitle
          component="h2"
          variant="subtitle1"
          sx={{ p: 0, flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: "#FFFFFF", fontWeight: 400 }}
        >
          {title}
        </DialogTitle>
        <InfoOutlined sx={{ color: "rgba(255, 255, 255, 0.38)", ml: 1 }} aria-hidden />
      </Box>
      <Typography variant="subtitle2" component="p" data-testid="story-tell-hint" sx={{ color: "rgba(255, 255, 255, 0.6)", flexShrink: 0 }}>
        {hint}
      </Typography>
      <Box sx={{ height: rem, flexShrink: 0 }} />
      {image ? <StoryImage src={image} /> : null}
      <Box sx={{ height: rem, flexShrink: 0 }} />
      <Box sx={{ width: "100%", flexShrink: 0 }}>{body}</Box>
    </Box>
  );
}
