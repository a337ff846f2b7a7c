import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import ReactMarkdown, { type Components, type UrlTransform } from "react-markdown";
import { useTranslation } from "react-i18next";
import { Link as RouterLink, useInRouterContext } from "react-router";
import remarkGfm from "remark-gfm";
import { createNavigator, type ExternalNavigator } from "../services/external-navigator";
import { assetLanguage } from "../services/interface-languages";
import { log } from "../services/logger";
import { useIsCompact } from "./use-context-extension";

/**
 * The address a link of a document may open: http and https pages and mailto
 * addresses, resolved against the page (a relative link is a page of this
 * site); `null` for every other scheme and for text that is no address.
 */
export function markdownLinkTarget(href: string): string | null {
  const text = href.trim();
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text, typeof window !== "undefined" ? window.location.href : "http://localhost/");
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:" ? url.href : null;
}

/**
 * The asset an image of a document may show: an address is read as a path of
 * the application's assets ("assets/images/a.svg" or "/assets/images/a.svg");
 * anything with a scheme or a host of its own, or outside the assets, gives `null`.
 */
export function markdownImageAsset(src: string): string | null {
  const text = src.trim();
  if (!/^\/?assets\//.test(text)) return null;
  const base = "http://asset.invalid";
  let url: URL;
  try {
    url = new URL(text.startsWith("/") ? text : `/${text}`, base);
  } catch {
    return null;
  }
  if (url.origin !== base || !url.pathname.startsWith("/assets/")) return null;
  return url.pathname + url.search;
}

const urlTransform: UrlTransform = (value, key) => {
  if (key === "href") return markdownLinkTarget(value);
  if (key === "src") return markdownImageAsset(value);
  return null;
};

function DocumentImage({ src, alt }: { src: string | undefined; alt: string | undefined }) {
  const [failed, setFailed] = useState(false);
  // Only the application's own assets are loaded; the address was checked before it got here.
  if (!src) return alt ? <span data-testid="markdown-image-refused">{alt}</span> : null;
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={alt ?? ""}
      onError={() => setFailed(true)}
      sx={{ maxWidth: "100%", height: "auto" }}
    />
  );
}

/**
 * The page of this application a link names ("/survey", or the full address on
 * this site), as a path with its query and fragment; `null` for any other address.
 */
export function inAppPath(href: string): string | null {
  if (typeof window === "undefined") return null;
  let url: URL;
  try {
    url = new URL(href, window.location.href);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== window.location.origin) return null;
  // The service's own addresses are no pages.
  if (url.pathname === "/api" || url.pathname.startsWith("/api/") || url.pathname.startsWith("/assets/")) return null;
  return url.pathname + url.search + url.hash;
}

function DocumentLink({ href, children, navigator }: { href: string | undefined; children: ReactNode; navigator?: ExternalNavigator }) {
  const theme = useTheme();
  const style = { ...theme.typography.body2, color: theme.palette.secondary.main };
  if (!href) return <span>{children}</span>;
  const page = inAppPath(href);
  return page !== null ? (
    <InAppLink path={page} style={style} href={href} navigator={navigator}>
      {children}
    </InAppLink>
  ) : (
    <ExternalLink href={href} style={style} navigator={navigator}>
      {children}
    </ExternalLink>
  );
}

interface LinkProps {
  href: string;
  style: object;
  children: ReactNode;
  navigator?: ExternalNavigator;
}

function ExternalLink({ href, style, children, navigator }: LinkProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    (navigator ?? createNavigator()).navigate(href, { allowMailto: true }).catch((error: unknown) => log.exception(error));
  };
  return (
    <Box component="a" href={href} target="_blank" rel="noopener noreferrer" onClick={open} sx={style}>
      {children}
    </Box>
  );
}

/** A page of this application opens in place, on top of the history; outside a router it opens like any other link. */
function InAppLink({ path, ...props }: LinkProps & { path: string }) {
  if (!useInRouterContext()) return <ExternalLink {...props} />;
  return (
    <Box component={RouterLink} to={path} sx={props.style}>
      {props.children}
    </Box>
  );
}

export interface MarkdownProps {
  /** The Markdown source. */
  readonly text: string;
  /** Space around the document in CSS pixels; default 16 on compact screens, 32 otherwise. */
  readonly padding?: number;
  /** Opens the links; the browser's navigator by default. */
  readonly navigator?: ExternalNavigator;
}

/**
 * A Markdown document in the application's styles. Raw HTML in the source is
 * shown as the text it is, never as markup; links open only http, https and
 * mailto addresses in a new tab; images come only from the application's assets.
 */
export function Markdown({ text, padding, navigator }: MarkdownProps) {
  const compact = useIsCompact();
  const theme = useTheme();
  const space = padding ?? (compact ? 16 : 32);
  const components: Components = {
    a: ({ href, children }) => (
      <DocumentLink href={href} navigator={navigator}>
        {children}
      </DocumentLink>
    ),
    img: ({ src, alt }) => <DocumentImage src={typeof src === "string" ? src : undefined} alt={alt} />,
  };
  return (
    <Box
      data-testid="markdown"
      sx={{
        p: `${space}px`,
        userSelect: "text",
        overflowWrap: "anywhere",
        "& h1": { fontSize: 32, fontWeight: 700, lineHeight: 1.25 },
        "& h2": { fontSize: 24, fontWeight: 700, lineHeight: 1.25 },
        "& blockquote": {
          color: theme.palette.secondary.main,
          borderLeft: "4px solid #D0D7DE",
          m: 0,
          my: "8px",
          pl: "16px",
          py: "2px",
        },
        "& blockquote > :first-of-type": { mt: 0 },
        "& blockquote > :last-child": { mb: 0 },
        "& table": { borderCollapse: "collapse" },
        "& th, & td": { border: "1px solid rgba(255, 255, 255, 0.3)", px: 1, py: 0.5 },
      }}
    >
      <ReactMarkdown remarkPlugins={[remarkGfm]} urlTransform={urlTransform} components={components}>
        {text}
      </ReactMarkdown>
    </Box>
  );
}

/** Placeholder values, applied one after another in their order. */
export type MarkdownParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * Fills "{{name}}" placeholders literally, entry after entry on the same text,
 * so a value holding a later entry's placeholder is filled too. A placeholder
 * without an entry stays as it is.
 */
export function fillPlaceholders(text: string, parameters: MarkdownParameters | undefined): string {
  if (!parameters) return text;
  const entries = parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
  let out = text;
  for (const [name, value] of entries) out = out.split(`{{${name}}}`).join(value);
  return out;
}

export type TextFetch = (path: string) => Promise<Response>;

async function fetchDocument(path: string, fetchText: TextFetch): Promise<string | null> {
  try {
    const response = await fetchText(path);
    // A server that answers unknown paths with the application's page has no such document.
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || type.includes("text/html")) return null;
    return await response.text();
  } catch (error) {
    log.debug(`Markdown document ${path} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The path of a document of the assets in one language; a language the interface does not speak reads the Russian one. */
export function markdownAssetPath(name: string, code: string): string {
  return `/assets/md/${encodeURIComponent(name)}/${assetLanguage(code)}.md`;
}

/** The document in the language, else in Russian, else the empty text. */
export async function loadMarkdownAsset(name: string, code: string, fetchText: TextFetch = (path) => fetch(path)): Promise<string> {
  const language = assetLanguage(code);
  const own = await fetchDocument(markdownAssetPath(name, language), fetchText);
  if (own !== null) return own;
  if (language !== "ru") {
    const russian = await fetchDocument(markdownAssetPath(name, "ru"), fetchText);
    if (russian !== null) return russian;
  }
  return "";
}

export interface MarkdownAssetProps {
  /** The document's folder under /assets/md/. */
  readonly name: string;
  readonly parameters?: MarkdownParameters;
  readonly padding?: number;
  readonly fetchText?: TextFetch;
  readonly navigator?: ExternalNavigator;
}

/**
 * A document of the assets in the interface language, loaded again when the
 * language changes: the language the translations are shown in, which follows
 * the application's language holder.
 */
export function MarkdownAsset({ name, parameters, padding, fetchText, navigator }: MarkdownAssetProps) {
  const localeCode = useTranslation().i18n.language;
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    void loadMarkdownAsset(name, localeCode, fetchText).then((loaded) => {
      if (!cancelled) setText(loaded);
    });
    return () => {
      cancelled = true;
    };
  }, [name, localeCode, fetchText]);

  if (text === null) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <CircularProgress data-testid="markdown-loading" />
      </Box>
    );
  }
  return <Markdown text={fillPlaceholders(text, parameters)} padding={padding} navigator={navigator} />;
}
