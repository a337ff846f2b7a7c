import type { TextKey } from "../../services/text-key";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { CompactPadding } from "../../components/full-padding";
import { MarkedText } from "../../components/marked-text";
import { Flexible, ResponsiveRow } from "../../components/responsive-row";
import { amber, reducedMotion, titleMedium } from "../../components/text-styles";
import { mobilePageWidth, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { WebOnly } from "../../components/visibility";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { Authenticated, SessionBloc } from "../auth";
import { routes } from "../../routes";

/** The accent style of the landing page: the medium title in a warm yellow. */
const accent = { ...titleMedium, color: amber, margin: 0 } as const;
/** The marked-up texts: the medium body style with roomy lines. */
const markedStyle = { fontSize: 14, lineHeight: 1.6, color: "#FFFFFF" } as const;
/** The darkened boxes and the band of wide screens. */
const darkened = alpha("#000000", 0.2);

/** The hero picture's height. */
export const heroHeight = 288;

interface PictureProps {
  src: string;
  /** Alternative files by their widths, for the browser to pick the one the screen needs. */
  srcSet?: string;
  sizes?: string;
  width: number;
  height: number;
  alt?: string;
  /** The picture above the fold loads at once; the others when they come near the screen. */
  eager?: boolean;
  fit?: "cover" | "contain";
  testId?: string;
  style?: Record<string, unknown>;
}

/** A picture of the assets that fades in once loaded; its size is known before, so nothing moves. */
export function FadeInPicture({ src, srcSet, sizes, width, height, alt = "", eager = false, fit = "contain", testId, style }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Box
      component="img"
      data-testid={testId}
      src={src}
      srcSet={srcSet}
      sizes={sizes}
      width={width}
      height={height}
      alt={alt}
      loading={eager ? "eager" : "lazy"}
      fetchPriority={eager ? "high" : "auto"}
      decoding="async"
      // A picture from the browser's cache may be complete before React listens.
      ref={(element: HTMLImageElement | null) => {
        if (element?.complete && element.naturalWidth > 0 && !loaded) setLoaded(true);
      }}
      onLoad={() => setLoaded(true)}
      sx={{
        display: "block",
        objectFit: fit,
        opacity: loaded ? 1 : 0,
        transition: "opacity 400ms ease-out",
        // Until it is there the place shows the transparent placeholder.
        backgroundImage: loaded ? "none" : "url(/assets/images/transparent.png)",
        [reducedMotion]: { transition: "none" },
        ...style,
      }}
    />
  );
}

/** A column of text inside a responsive row: the accent title over the marked-up lines. */
function TextColumn({ titleKey, lineKeys }: { titleKey: TextKey; lineKeys: readonly TextKey[] }) {
  const tr = useTr();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, py: 2, pr: 2 }}>
      <Typography component="h2" sx={accent}>
        {tr(titleKey)}
      </Typography>
      <MarkedText lines={lineKeys.map((key) => tr(key))} style={markedStyle} />
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 2 }}>{children}</Box>;
}

/** The register invitation; a signed-in seller is led to the stores instead. */
export function CallToAction() {
  const tr = useTr();
  const navigate = useNavigate();
  const signedIn = useBlocState(useBloc(SessionBloc)) instanceof Authenticated;
  return (
    <Box
      component="section"
      aria-label={tr("REGISTER")}
      data-testid="call-to-action"
      sx={{ width: "100%", boxSizing: "border-box", bgcolor: darkened, borderRadius: "16px", p: 3 }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
        <Typography sx={{ fontSize: 16, lineHeight: "24px" }}>{tr("CTA_CONNECT_STORES")}</Typography>
        {signedIn ? (
          <Button variant="contained" data-testid="cta-open-stores" onClick={() => void navigate(routes.bindings)}>
            {tr("CTA_OPEN_STORES")}
          </Button>
        ) : (
          <>
            <Button variant="contained" data-testid="cta-register" onClick={() => void navigate(routes.register)}>
              {tr("REGISTER")}
            </Button>
            <Typography sx={{ fontSize: 12, lineHeight: "16px" }}>{tr("CTA_FREE_NO_CARD")}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", justifyContent: "center" }}>
              <Typography component="span" sx={{ fontSize: 14 }}>
                {tr("CTA_HAVE_ACCOUNT")}
              </Typography>
              <Button variant="text" data-testid="cta-sign-in" onClick={() => void navigate(routes.login)}>
                {tr("SIGN_IN")}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The install invitation: the application on the phone, and the badge of the web build. */
export function CallToInstall() {
  const tr = useTr();
  return (
    <Box
      component="section"
      aria-labelledby="call-to-install-title"
      data-testid="call-to-install"
      sx={{ width: "100%", boxSizing: "border-box", bgcolor: darkened, borderRadius: "16px", p: 3 }}
    >
      <ResponsiveRow>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography component="h2" id="call-to-install-title" sx={{ ...titleMedium, m: 0 }}>
              {tr("TAVRO_IN_YOUR_POCKET")}
            </Typography>
            <PhoneAndroidIcon aria-hidden sx={{ color: amber }} />
          </Box>
          <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{tr("CTA_MOBILE_CONTROL")}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>{tr("CTA_MOBILE_METRICS")}</Typography>
        </Box>
        <WebOnly>
          <Centred>
            <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", px: 2, display: "inline-flex" }}>
              <FadeInPicture src="/assets/images/tavro-play.png" width={240} height={128} alt={tr("TAVRO_APP_BADGE")} testId="tavro-badge" />
            </Box>
          </Centred>
        </WebOnly>
      </ResponsiveRow>
    </Box>
  );
}

/** The product name and its promise, over the hero picture at the top right. */
function HeadersTitle() {
  const tr = useTr();
  const shadow = "0 2px 12px rgba(10, 4, 30, 0.85)";
  return (
    <Box
      component="hgroup"
      data-testid="about-title"
      sx={{ position: "absolute", top: 128, right: 0, maxWidth: mobilePageWidth, pr: 2, display: "flex", flexDirection: "column", alignItems: "flex-end", textAlign: "right", textShadow: shadow }}
    >
      <Typography component="h1" sx={{ fontSize: 50, fontWeight: 100, lineHeight: "56px", letterSpacing: 4 }}>
        {tr("TAVRO")}
      </Typography>
      {/* The heading's subtitle: one paragraph of two lines. */}
      <Typography component="p" sx={{ m: 0 }}>
        <Box component="span" sx={{ display: "block", fontSize: 24, lineHeight: "32px", fontWeight: 400 }}>
          {tr("TAVRO_CONTROLLED")}
        </Box>
        <Box component="span" sx={{ display: "block", fontSize: 12, lineHeight: "16px", pt: 0.5 }}>
          {tr("DONT_GET_LOST")}
        </Box>
      </Typography>
    </Box>
  );
}

/** The landing page's content: the hero, the promise and three blocks with the two invitations. */
function AboutContent() {
  const tr = useTr();
  const compact = useIsCompact();
  return (
    <Box data-testid="about-screen" sx={{ position: "relative", width: "100%" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {/* index.html preloads the same files with the same sizes on "/" and "/about": keep them alike. */}
        <FadeInPicture
          src="/assets/images/about.png"
          srcSet="/assets/images/about-720.png 720w, /assets/images/about.png 1440w"
          sizes="(max-width: 599.98px) 100vw, 816px"
          width={1440}
          height={576}
          eager
          fit="cover"
          testId="about-hero"
          style={{ width: "100%", height: heroHeight, borderRadius: compact ? "16px" : 0 }}
        />
        <Box sx={{ bgcolor: compact ? "transparent" : darkened, px: compact ? 0 : 3, py: 2 }}>
          <Typography component="h2" sx={{ fontSize: 22, lineHeight: "28px", fontWeight: 400, m: 0 }}>
            {tr("YOUR_RELIABLE_ASSISTANT")}
          </Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.6, pt: 0.5 }}>{tr("HELPS_YOU_AVOID_GETTING_BOGGED")}</Typography>
        </Box>
        <Box sx={{ px: compact ? 0 : 6, py: 2, display: "flex", flexDirection: "column", gap: 3 }}>
          <ResponsiveRow>
            <TextColumn titleKey="TIRED_OF_DEALING_WITH_NUMBERS" lineKeys={["CONNECTS_DIRECTLY", "NO_NEED_TO_UNDERSTAND_REPORTS", "ALL_IN_ONE_PLACE"]} />
            <Centred>
              <FadeInPicture src="/assets/images/bindings.png" width={360} height={240} style={{ height: 240, width: "auto", maxWidth: "100%" }} />
            </Centred>
          </ResponsiveRow>
          <CallToAction />
          <ResponsiveRow>
            <TextColumn
              titleKey="SIMPLE_AND_CLEAR"
              lineKeys={["REPORTING_AS_SIMPLE_AS_POSSIBLE", "HELPS_THE_SELLER_MAKE_DECISIONS", "SOLVES_PROBLEMS_NOT_COMPLICATING"]}
            />
          </ResponsiveRow>
          <CallToInstall />
          <ResponsiveRow>
            <Centred>
              <FadeInPicture src="/assets/images/mirror.png" width={160} height={160} style={{ height: 160, width: "auto" }} />
            </Centred>
            <Flexible flex={2}>
              <TextColumn titleKey="IS_RIGHT_FOR_YOU_IF_YOU" lineKeys={["SELL_AT_SEVERAL_PLACES", "TIRED_OF_FIGURING_IT_OUT", "PREFER_AUTOMATION"]} />
            </Flexible>
          </ResponsiveRow>
        </Box>
      </Box>
      <HeadersTitle />
    </Box>
  );
}

/** The landing page of "/" and "/about": what Tavro does, with the way to registration and sign-in. */
export function AboutScreen() {
  // A phone turned keeps the page as it is; only its padding changes.
  return (
    <CompactPadding>
      <AboutContent />
    </CompactPadding>
  );
}
