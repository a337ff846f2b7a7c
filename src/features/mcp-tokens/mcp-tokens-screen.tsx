/*
 * Draws the user's MCP tokens and turns clicks into events for one shared holder, whose states
 * decide what the list part shows. Opening the page asks for a fresh list, while a separate
 * listener watches for a state that carries a newly created token and opens the dialog with the
 * secret. Creating and revoking both go through a dialog first, and their events are sent only
 * while the page is still shown. The components keep no copy of the list, so each change reaches
 * the screen by way of the holder.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, Button, Chip, Typography } from "@mui/material";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { Breadcrumb } from "../../components/breadcrumb";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { MarkdownAsset } from "../../components/markdown";
import { TavroSpinner } from "../../components/tavro-spinner";
import { titleMedium } from "../../components/text-styles";
import { pagePadding } from "../../components/use-context-extension";
import { useShown } from "../../components/use-shown";
import { useTr } from "../../components/use-tr";
import { BlocProvider, useBloc, useBlocListener, useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { formatted, formattedDate } from "../../services/formatting/dates";
import { failureText } from "../../services/failure-text";
import { log } from "../../services/logger";
import type { McpTokenCreatedPayload, McpTokenPayload } from "./mcp-token-model";
import { McpTokensBloc, mcpTokensBlocKey } from "./mcp-tokens-bloc";
import { createdOf, McpTokensEvent } from "./mcp-tokens-state";
import { routes } from "../../routes";
import { shownName, userTextProps } from "../../components/user-text";

/** The new tokens already put on screen: a payload is shown once, whatever draws the page again. */
const shownTokens = new WeakSet<McpTokenCreatedPayload>();

/**
 * The page "/profile/mcp-tokens": the user's MCP access tokens. The holder comes
 * from the `BlocFactory` under "mcp_tokens" and is never closed here.
 */
export function McpTokensScreen() {
  // The last argument is used only when the factory has no holder under this key; otherwise the
  // page finds the state that an earlier visit left behind.
  const bloc = useFactoryBloc(McpTokensBloc, mcpTokensBlocKey, () => new McpTokensBloc());
  // Once per opening of the page, so the state it finds never carries a token.
  useOncePerShowing(() => bloc.add(McpTokensEvent.load()));

  // Only a new state opens the token dialog, never the state found when the page was drawn.
  useBlocListener(bloc, (next) => {
    // Both a loaded and an error state can carry a created token, so the dialog also opens when
    // the refresh after a creation has failed.
    const created = createdOf(next);
    // The set compares payloads by identity and holds them weakly, so remembering one does not
    // keep its secret in memory.
    if (created === null || shownTokens.has(created)) return;
    // Marked before the dialog opens, so that another state with the same payload cannot open a
    // second one in the meantime.
    shownTokens.add(created);
    DialogFactory.showMcpTokenCreatedDialog(created.token).catch((error: unknown) => log.exception(error));
  });

  // With `owned` false the provider leaves the holder open when the page goes away: a creation
  // still under way can finish there, and the next visit finds the same holder.
  return (
    <BlocProvider type={McpTokensBloc} value={bloc} owned={false}>
      <McpTokensLayout />
    </BlocProvider>
  );
}

/** The page's column: the way back, the explanation, the create button and the list. */
export function McpTokensLayout() {
  const tr = useTr();
  const bloc = useBloc(McpTokensBloc);
  const shown = useShown();

  // The dialog calls back with the name and gets a promise that settles with the holder's reply:
  // null once the token is made, otherwise the failure to show. If the page has been left by then,
  // no event is sent and the promise settles with null at once, so the dialog is not left waiting.
  const create = async () => {
    try {
      // The dialog waits for the service's answer: it closes once the token is made and keeps the name otherwise.
      await DialogFactory.showCreateMcpTokenDialog(
        (name) => new Promise((reply) => (shown.current ? bloc.add(McpTokensEvent.create(name, reply)) : reply(null))),
      );
    } catch (error) {
      log.exception(error);
    }
  };

  return (
    <Box
      data-testid="mcp-tokens-screen"
      sx={{ p: `${pagePadding}px`, display: "flex", flexDirection: "column", gap: "12px", width: "100%", boxSizing: "border-box" }}
    >
      <Box>
        <Breadcrumb route={routes.profile} label={tr("PROFILE")} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontSize: 22, fontWeight: 400, lineHeight: "28px" }}>
        {tr("MCP_TOKENS")}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center" }}>
        <Box
          component="img"
          src="/assets/images/mcp.svg"
          alt=""
          sx={{ height: 192, maxWidth: "100%", objectFit: "contain" }}
        />
        <Box sx={{ maxWidth: 480, minWidth: 0, flex: "1 1 280px" }}>
          <MarkdownAsset name="mcp" padding={16} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AddIcon />}
          onClick={() => void create()}
          data-testid="mcp-token-create"
        >
          {tr("MCP_TOKEN_CREATE")}
        </Button>
      </Box>
      <Box aria-hidden="true" sx={{ height: 16, flex: "none" }} />
      <McpTokensList />
    </Box>
  );
}

/** The part of the page that follows the holder's state. */
function McpTokensList() {
  const tr = useTr();
  const bloc = useBloc(McpTokensBloc);
  // The state is read here and not in the layout above, which needs the holder only to send
  // events.
  const state = useBlocState(bloc);
  switch (state.kind) {
    // The initial state looks the same as loading, because opening the page sends a load straight
    // away.
    case "initial":
    case "loading":
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <TavroSpinner />
        </Box>
      );
    // The retry sends the same load as opening the page, which also clears a created token that
    // the error state may carry.
    case "error":
      // The service's own message, or the text of the failure's kind; the way to ask again beside it.
      return (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Typography data-testid="mcp-tokens-error" sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
            {failureText(state.failure, tr)}
          </Typography>
          <Button variant="outlined" data-testid="mcp-tokens-retry" onClick={() => bloc.add(McpTokensEvent.load())}>
            {tr("RETRY")}
          </Button>
        </Box>
      );
    case "loaded":
      // Reached only after a successful fetch, so a failed one can never tell the user that there
      // are no tokens.
      if (state.tokens.length === 0) {
        return (
          <Typography data-testid="mcp-tokens-empty" sx={{ textAlign: "center" }} color="text.secondary">
            {tr("MCP_TOKENS_EMPTY")}
          </Typography>
        );
      }
      // Keyed by id, so a tile stays the same element when a new token is put in front of it or
      // its own token becomes revoked.
      return (
        <Box
          component="ul"
          data-testid="mcp-tokens-list"
          sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1, alignItems: "stretch" }}
        >
          {state.tokens.map((token) => (
            <McpTokenTile key={token.id} token={token} />
          ))}
        </Box>
      );
  }
}

/** One token: its name, its first characters, its dates, and the way to revoke it while it is active. */
function McpTokenTile({ token }: { token: McpTokenPayload }) {
  const tr = useTr();
  const bloc = useBloc(McpTokensBloc);
  const shown = useShown();
  const revoked = token.isRevoked;

  // Asks first and sends the event only on a yes. The page is checked after the wait, since the
  // user can leave it while the dialog is open. The tile does not change by itself: it turns to
  // revoked when the holder publishes the refreshed list.
  const revoke = async () => {
    try {
      const yes = await DialogFactory.showMcpTokenRevokeDialog();
      if (yes && shown.current) bloc.add(McpTokensEvent.revoke(token.id));
    } catch (error) {
      log.exception(error);
    }
  };

  let dates = `${tr("CREATED")}: ${formattedDate(token.createdAt)}`;
  // A token that was never used has null here and shows its creation date alone. The two spaces
  // between the parts stay visible because the text below is drawn with `pre-wrap`; normal white
  // space would merge them into one.
  if (token.lastUsedAt !== null) dates += `  ${tr("LAST_USED")}: ${formatted(token.lastUsedAt)}`;

  // The `data-` attributes carry the id and the state as text, and the page's tests find and check
  // tiles by them. A revoked token gets a lighter background and a label where an active one has
  // its button, so it cannot be revoked again from here.
  return (
    <Box
      component="li"
      data-testid="mcp-token-tile"
      data-token-id={token.id}
      data-revoked={revoked ? "true" : "false"}
      sx={{
        borderRadius: "8px",
        p: "8px",
        bgcolor: revoked ? "rgba(255, 255, 255, 0.118)" : "rgba(0, 0, 0, 0.157)",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", minWidth: 0, maxWidth: "100%" }}>
        <Typography
          component="h2"
          data-testid="mcp-token-name"
          {...userTextProps}
          sx={{ ...titleMedium, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {shownName(token.name)}
        </Typography>
        <Box aria-hidden="true" sx={{ height: 8, flex: "none" }} />
        <Box
          data-testid="mcp-token-prefix"
          sx={{
            width: 240,
            maxWidth: "100%",
            boxSizing: "border-box",
            bgcolor: "rgba(0, 0, 0, 0.157)",
            borderRadius: "4px",
            px: 1,
            py: "2px",
            color: "secondary.main",
            fontSize: 14,
            fontWeight: 500,
            lineHeight: "20px",
            letterSpacing: 0.1,
            fontFamily: '"Roboto Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {`${token.keyPrefix}...`}
        </Box>
        <Typography data-testid="mcp-token-dates" sx={{ fontSize: 12, lineHeight: "16px", whiteSpace: "pre-wrap" }}>
          {dates}
        </Typography>
      </Box>
      {revoked ? (
        <Chip label={tr("REVOKED")} data-testid="mcp-token-revoked" />
      ) : (
        <Button variant="contained" onClick={() => void revoke()} data-testid="mcp-token-revoke">
          {tr("REVOKE")}
        </Button>
      )}
    </Box>
  );
}
