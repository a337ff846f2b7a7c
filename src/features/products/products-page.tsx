/*
 * Shows one store's products and turns what the user does into events on a single ProductsBloc.
 * The route component reads the store id and keys the screen by it; the screen takes the bloc,
 * subscribes to its state, sends the first load from an effect and hands bloc and state down.
 * State flows down as props and changes go up only through bloc.add, so no component here keeps
 * product data of its own. The local refs hold just two flags: whether the first load was sent and
 * whether a product dialog is open.
 */
import CloudSyncIcon from "@mui/icons-material/CloudSync";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { useParams } from "react-router";
import { BindingLabel } from "../../components/binding-label";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { FullPadding } from "../../components/full-padding";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useIsCompact } from "../../components/use-context-extension";
import { useNearEnd } from "../../components/use-near-end";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { bindingRights } from "../../domain/permissions";
import { BindingListBloc, BindingsLoaded, LoadBindings, useBindingOf } from "../bindings";
import { ProductsBloc } from "./products-bloc";
import { DeleteProduct, LoadMoreProducts, LoadProducts, SaveCost, SearchChanged, SyncCatalog } from "./products-events";
import type { ProductsState } from "./products-state";
import { ProductRow } from "./product-row";
import type { ProductCard } from "./repository/product-card";

/** A white cross for the search field's clearing button. */
const CLEAR_CROSS =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath fill='white' d='M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'/%3E%3C/svg%3E";

/** Pixels of list left below the visible part at which the next page is asked for. */
const LOAD_AHEAD_PX = 300;

function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", py: 6, px: 2 }}>
      {children}
    </Box>
  );
}

/** The synchronisation: a spinner while it runs; on phones the button shows its icon only, so the title keeps its line. */
function SyncControl({ bloc, pending }: { bloc: ProductsBloc; pending: boolean }) {
  const tr = useTr();
  const compact = useIsCompact();
  // The spinner takes the button's place, so no second synchronisation can be started from the
  // header while one is pending.
  if (pending) {
    return (
      <Box sx={{ m: 1, display: "flex" }} data-testid="products-sync-pending">
        <TavroSpinner small />
      </Box>
    );
  }
  const sync = () => bloc.add(new SyncCatalog());
  // Without its visible text the button needs the label as aria-label and title; both variants
  // share the same click handler and test id.
  if (compact) {
    return (
      <IconButton color="secondary" aria-label={tr("PRODUCTS_SYNC")} title={tr("PRODUCTS_SYNC")} onClick={sync} data-testid="products-sync">
        <CloudSyncIcon />
      </IconButton>
    );
  }
  return (
    <Button variant="text" color="secondary" startIcon={<CloudSyncIcon />} onClick={sync} data-testid="products-sync">
      {tr("PRODUCTS_SYNC")}
    </Button>
  );
}

interface BodyProps {
  readonly bloc: ProductsBloc;
  readonly state: ProductsState;
  /**
   * Decided once by the screen from the store's rights; false leaves the rows without a delete
   * handler.
   */
  readonly mayDelete: boolean;
}

/** The list, or what stands in its place while there is none. */
function ProductsBody({ bloc, state, mayDelete }: BodyProps) {
  const tr = useTr();
  const { items, listState } = state;
  // Shared by the end mark and the "load more" button, so scrolling and clicking send the same
  // event. It checks neither hasMore nor a running load itself.
  const loadMore = useCallback(() => bloc.add(new LoadMoreProducts()), [bloc]);
  const endMark = useNearEnd(loadMore, { margin: LOAD_AHEAD_PX, grown: items.length });

  // One product dialog at a time: a double tap while the first one is still on its way opens no second one.
  const dialogOpen = useRef(false);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // true, and changing it causes no render. The cost and delete dialogs share it, so one also
  // keeps the other from opening.
  const openOnce = useCallback((open: () => Promise<unknown>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    // The flag is released when the dialog's promise settles, fulfilled or rejected; released only
    // on success, one failed dialog would block both kinds until the list is mounted anew.
    void open().finally(() => {
      dialogOpen.current = false;
    });
  }, []);
  // The dialog knows nothing of the bloc: it calls back with the new cost in kopecks, and the
  // product's id is added here.
  const openCost = useCallback(
    (product: ProductCard) => openOnce(() => DialogFactory.showProductCostDialog(product, (kopecks) => bloc.add(new SaveCost(product.id, kopecks)))),
    [bloc, openOnce],
  );
  const openDelete = useCallback(
    (product: ProductCard) => openOnce(() => DialogFactory.showDeleteProductDialog(product, () => bloc.add(new DeleteProduct(product.id)))),
    [bloc, openOnce],
  );

  // Only an empty list gives way to a message. Once products are loaded, a later load that is
  // pending or failed leaves them on screen. The order of the checks below matters: waiting,
  // failed, nothing found, empty catalogue.
  if (items.length === 0) {
    // Before the first load has started the page waits as it does while loading.
    if (listState.isPending || listState.isIdle) {
      return (
        <Centred testId="products-loading">
          <TavroSpinner small />
        </Centred>
      );
    }
    // Checked before the search query, so that a search whose request failed is not reported as
    // "not found". The button sends the same event as opening the page.
    if (listState.isFailed) {
      return (
        <Centred testId="products-failed">
          <Typography>{tr("DATA_FETCH_FAILED")}</Typography>
          <Box sx={{ height: 12 }} />
          <Button variant="text" color="secondary" onClick={() => bloc.add(new LoadProducts(true))} data-testid="products-refresh">
            {tr("REFRESH")}
          </Button>
        </Centred>
      );
    }
    // An empty result under a search says nothing about the catalogue as a whole, so no
    // synchronisation is offered here.
    if (state.searchQuery !== "") {
      return (
        <Centred testId="products-not-found">
          <Typography>{tr("PRODUCTS_NOT_FOUND")}</Typography>
        </Centred>
      );
    }
    // No query and no products: the catalogue itself is empty, and the synchronisation is offered
    // as the way to fill it. The button stays visible but disabled while one is pending.
    return (
      <Centred testId="products-empty">
        <Typography>{tr("PRODUCTS_EMPTY")}</Typography>
        <Box sx={{ height: 16 }} />
        <Button
          variant="contained"
          color="secondary"
          startIcon={<CloudSyncIcon />}
          disabled={state.syncState.isPending}
          onClick={() => bloc.add(new SyncCatalog())}
          data-testid="products-empty-sync"
        >
          {tr("PRODUCTS_SYNC")}
        </Button>
      </Centred>
    );
  }

  // Stays null once everything is loaded: with 50 of 120 products hasMore is true and a closing
  // part appears, with 120 of 120 nothing follows the list.
  let closing = null;
  if (state.hasMore) {
    // Any state but pending shows the button, so after a failed page the user can ask for it again
    // by hand.
    closing = listState.isPending ? (
      <Box sx={{ display: "flex", justifyContent: "center", m: "12px" }} data-testid="products-more-pending">
        <TavroSpinner small />
      </Box>
    ) : (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button variant="text" color="secondary" onClick={loadMore} data-testid="products-load-more">
          {tr("LOAD_MORE")}
        </Button>
      </Box>
    );
  }

  // The end mark is a sibling after the list, not an item in it, and comes before the closing
  // part, so its place does not depend on whether a spinner or a button is shown. Passing
  // undefined for onDelete tells a row that deleting is not on offer.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box component="ul" sx={{ m: 0, p: 0 }} data-testid="products-list" aria-label={tr("PRODUCTS_AND_PRICES")}>
        {items.map((product) => (
          <ProductRow key={product.id} product={product} onOpen={openCost} onDelete={mayDelete ? openDelete : undefined} />
        ))}
      </Box>
      <Box ref={endMark} aria-hidden sx={{ height: "1px" }} data-testid="products-end" />
      {closing}
    </Box>
  );
}

/** The product catalogue of one store with its cost prices. */
function ProductsScreen({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  // The id serves both as the key of the lookup and as the argument of the factory; the two must
  // name the same store.
  const bloc = useFactoryBloc(ProductsBloc, bindingId, () => ProductsBloc.create(bindingId));
  const state = useBlocState(bloc);
  // The store list has its own holder, apart from the products; this page only reads it for the
  // label and the rights, and asks for it when it is not loaded.
  const bindings = useBloc(BindingListBloc);
  const binding = useBindingOf(bindingId);
  // Without the store's rights at hand the button is shown; the service refuses what is not allowed.
  const mayDelete = binding === null || bindingRights(binding).edit;

  // Every opening loads the list from the start, once (also under StrictMode's second effect run).
  const loadAdded = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect, so the second run stops here. Another store
    // gets a new screen through its key and therefore a fresh ref.
    if (loadAdded.current) return;
    loadAdded.current = true;
    bloc.add(new LoadProducts(true));
    // The store's label needs the store list, which a page opened by its address may not have yet.
    if (!(bindings.state instanceof BindingsLoaded)) bindings.add(new LoadBindings());
  }, [bloc, bindings]);

  // The search field is controlled by state.searchQuery: a typed letter goes out as SearchChanged
  // and shows once the bloc's state carries it. The progress bar appears only over products
  // already listed, since an empty list has its own spinner, and its box keeps 4 pixels free so
  // the content below does not jump.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="products-page" aria-busy={state.listState.isPending}>
      <Box sx={{ height: 16 }} />
      {binding ? (
        <Box sx={{ alignSelf: "flex-start" }}>
          <BindingLabel binding={binding} />
        </Box>
      ) : null}
      <FullPadding>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, minHeight: 40 }}>
          <Typography component="h1" variant="h5" sx={{ fontSize: 24, lineHeight: "32px" }}>
            {tr("PRODUCTS_AND_PRICES")}
          </Typography>
          <SyncControl bloc={bloc} pending={state.syncState.isPending} />
        </Box>
      </FullPadding>
      <Box sx={{ height: 4 }}>
        {state.listState.isPending && state.items.length > 0 ? (
          <LinearProgress color="secondary" aria-label={tr("LOADING")} sx={{ height: 4 }} data-testid="products-reloading" />
        ) : null}
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          variant="filled"
          hiddenLabel
          type="search"
          placeholder={tr("PRODUCTS_SEARCH_HINT")}
          value={state.searchQuery}
          onChange={(event) => bloc.add(new SearchChanged(event.target.value))}
          sx={{
            "& .MuiFilledInput-root": { backgroundColor: alpha("#FFFFFF", 10 / 255), borderRadius: "8px" },
            // The browser's own clearing cross is dark blue, hard to see here: a white one in its place.
            "& input::-webkit-search-cancel-button": {
              WebkitAppearance: "none",
              width: 16,
              height: 16,
              cursor: "pointer",
              background: `center / contain no-repeat url("${CLEAR_CROSS}")`,
              opacity: 0.7,
            },
          }}
          slotProps={{
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start" sx={{ "& .MuiSvgIcon-root": { color: alpha("#FFFFFF", 0.54) } }}>
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { "aria-label": tr("PRODUCTS_SEARCH_HINT"), "data-testid": "products-search", enterKeyHint: "search" },
          }}
        />
      </Box>
      <Box sx={{ height: 8 }} />
      <ProductsBody bloc={bloc} state={state} mayDelete={mayDelete} />
    </Box>
  );
}

/** The route "/products/:bindingId". */
export default function ProductsPage() {
  // A route parameter may be undefined by type; the default keeps the id a string.
  const { bindingId = "" } = useParams();
  // The key makes React mount a new screen when the address moves to another store. Without it
  // both refs would keep their values, and the new store's first load would not be sent.
  return <ProductsScreen key={bindingId} bindingId={bindingId} />;
}
