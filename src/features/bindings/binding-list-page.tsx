/*
 * Draws the page of a seller's stores, from the request for the list down to the cards and the
 * tool row. Showing the page sends a load event to the list bloc; the layout follows that bloc and
 * the profile bloc, turns failures and finished deletes into toasts, and hands both states to the
 * content, which picks one view. A loaded list is filtered, grouped and cut into rows on each
 * render. Clicks go back to the blocs as events, and the set of hidden organizations lives in the
 * list's state, so the components keep no copy of it.
 */
import AddIcon from "@mui/icons-material/Add";
import CorporateFareIcon from "@mui/icons-material/CorporateFare";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box, Button, ButtonBase, Link, Typography } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { Link as RouterLink, useNavigate } from "react-router";
import { labelMedium, titleMedium } from "../../components/text-styles";
import { HiddenPageHeading } from "../../components/visually-hidden";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBloc, useBlocListener, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { lazyPopup } from "../../components/lazy-popup";
import { routes } from "../../routes";
import { failureText } from "../../services/failure-text";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { ProfileBloc, ProfileError, ProfileLoaded, ProfileLoadFailed, ProfileRequested, type ProfileState, useShownProfile } from "../profile";
import { BindingWidget } from "./binding-card";
import type { BindingPayload } from "../../domain/binding-model";
import { mayCreateBindings } from "../../domain/permissions";
import {
  BindingDeleteFailed,
  BindingDeleteSuccess,
  BindingListBloc,
  type BindingListState,
  BindingsLoaded,
  BindingsLoadFailed,
  BindingsLoading,
  LoadBindings,
  SetExcludedOrganizations,
} from "./binding-list-bloc";
import {
  buildRows,
  filterOptions,
  groupByOrganization,
  visibleBindings,
  type ListRow,
  type OrganizationOption,
} from "./binding-list-rows";
import { shownName, userTextProps } from "../../components/user-text";

/** The organization filter's menu, loaded the first time it opens. */
const FilterMenu = lazyPopup(() => import("./binding-filter-menu"));

// Light enough to read on the page's purple (contrast 4.5:1).
const dimmed = "rgba(255, 255, 255, 0.72)";

/** The route's page: every time it is shown it asks the application's holder for a fresh list, once. */
export function BindingListPage() {
  const bloc = useBloc(BindingListBloc);
  // One load per showing, also under StrictMode's second effect run: a second load would take the place of
  // the first, and with it the answer of the request start-up sent.
  useOncePerShowing(() => bloc.add(new LoadBindings()));
  // The manager is looked up here and passed down as a prop, so the layout itself does not depend
  // on the locator.
  return <BindingListLayout notificationManager={locator.get(NotificationManager)} />;
}

/**
 * Grows to fill a flex column. The minimum of 40vh keeps the content near the middle where the
 * parent offers no height to grow into.
 */
function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minHeight: "40vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "8px", p: 2 }}
    >
      {children}
    </Box>
  );
}

export interface BindingListLayoutProps {
  notificationManager: NotificationManager;
}

/** The seller's stores as cards grouped by organization, with the organization filter and the way to add a store. */
export function BindingListLayout({ notificationManager }: BindingListLayoutProps) {
  const tr = useTr();
  const profileBloc = useBloc(ProfileBloc);
  const listBloc = useBloc(BindingListBloc);
  // Not the bloc's raw state: during a refresh that one is ProfileLoading, which would replace a
  // list already on the screen with the large spinner.
  const profileState = useShownProfile(profileBloc);
  const state = useBlocState(listBloc);

  // Depends on the bloc and not on its state, so it asks once per mount. With the state as a
  // dependency, each failed load would start the next one, and the failure view with its retry
  // would never hold still.
  useEffect(() => {
    // A signed-in page needs the profile; one already loaded is left as it is.
    if (!(profileBloc.state instanceof ProfileLoaded)) profileBloc.add(new ProfileRequested());
  }, [profileBloc]);

  // Only for states emitted while the page is shown, never for the one it finds.
  useBlocListener(listBloc, (next) => {
    // Only outcomes worth a message have a branch; loading and loaded states pass in silence. A
    // failed load has no toast body, while a failed delete adds the reason, since no view on the
    // page would tell it.
    if (next instanceof BindingsLoadFailed) {
      notificationManager.show(tr("BINDINGS_LOAD_FAILED"), NotificationType.error, null);
    } else if (next instanceof BindingDeleteFailed) {
      notificationManager.show(tr("BINDING_DELETE_FAILED"), NotificationType.error, failureText(next.failure, tr));
    } else if (next instanceof BindingDeleteSuccess) {
      notificationManager.show(tr("BINDING_DELETED"), NotificationType.success, null);
    }
  });

  return (
    <>
      {/* The page's title: the design shows none, the menu's entry names it. */}
      <HiddenPageHeading>{tr("SHOPS")}</HiddenPageHeading>
      <BindingListContent profileState={profileState} state={state} />
    </>
  );
}

/**
 * Picks exactly one view, and the order of the checks matters. The profile comes first because the
 * list below needs a ProfileLoaded to decide who may add stores, so a list that arrives early
 * waits behind the profile's spinner or failure.
 */
function BindingListContent({ profileState, state }: { profileState: ProfileState; state: BindingListState }) {
  const tr = useTr();
  const listBloc = useBloc(BindingListBloc);
  if (profileState instanceof ProfileError) {
    // The list needs the profile (who may add stores, and where): its failure is shown with the way to retry.
    return (
      <Centred testId="bindings-profile-failed">
        <ProfileLoadFailed state={profileState} />
      </Centred>
    );
  }
  // Takes in every profile state that is neither a failure nor loaded, including the one before
  // the first request.
  if (!(profileState instanceof ProfileLoaded)) {
    return (
      <Centred testId="bindings-profile-pending">
        <TavroSpinner />
      </Centred>
    );
  }
  if (state instanceof BindingsLoaded) {
    return <BindingList bindings={state.bindings} hidden={state.excludedOrganizationIds} profileState={profileState} />;
  }
  // Also seen while a delete is running, not only during a load.
  if (state instanceof BindingsLoading) {
    return (
      <Centred testId="bindings-loading">
        <TavroSpinner small />
      </Centred>
    );
  }
  // The retry sends the same event as showing the page does. The view changes only when the bloc
  // emits its next state, so nothing has to be reset here.
  if (state instanceof BindingsLoadFailed) {
    return (
      <Centred testId="bindings-load-failed">
        <Typography sx={{ textAlign: "center" }}>{tr("BINDINGS_LOAD_FAILED")}</Typography>
        <Button variant="outlined" data-testid="bindings-retry" onClick={() => listBloc.add(new LoadBindings())}>
          {tr("RETRY")}
        </Button>
      </Centred>
    );
  }
  // A delete's outcome shows nothing until the list comes back.
  return <Box data-testid="bindings-delete-outcome" />;
}

interface BindingListProps {
  /**
   * The full list, before the filter. Passing only the visible bindings would lose the hidden
   * organizations from the filter's menu.
   */
  bindings: readonly BindingPayload[];
  /**
   * Ids of the organizations left out; an empty set shows everything.
   */
  hidden: ReadonlySet<string>;
  /**
   * Narrowed to the loaded state, so the profile can be read without a check.
   */
  profileState: ProfileLoaded;
}

/** The loaded list: rows of cards under their organizations, or the empty content, and the tool row below. */
export function BindingList({ bindings, hidden, profileState }: BindingListProps) {
  const tr = useTr();
  const compact = useIsCompact();
  const listBloc = useBloc(BindingListBloc);
  // Judged over all bindings, not just the visible ones: hiding the one organization that grants
  // creating must not disable the add button.
  const creatingAllowed = mayCreateBindings(bindings, profileState.profile);
  // Filtering comes before grouping, so counts and headers describe what is shown. With stores of
  // o1 and o2 and o2 hidden, one group remains and no header is drawn.
  const visible = visibleBindings(bindings, hidden);
  const rows = buildRows(groupByOrganization(visible), compact ? 1 : 2, creatingAllowed);

  // What is visible decides the content, what exists decides the tool row. With every organization
  // hidden the text for an empty filter appears but the row stays; with no store at all there is
  // nothing to filter and the row is left out.
  return (
    <Box data-testid="binding-list" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      {visible.length === 0 ? (
        <EmptyContent noBindings={bindings.length === 0} creatingAllowed={creatingAllowed} />
      ) : (
        <Box component="section" aria-label={tr("SHOPS")} sx={{ flex: 1, p: "8px" }}>
          {rows.map((row) => (
            <Row key={rowKey(row)} row={row} />
          ))}
        </Box>
      )}
      {bindings.length > 0 ? (
        <ListToolbar
          options={filterOptions(bindings)}
          hidden={hidden}
          onHidden={(next) => listBloc.add(new SetExcludedOrganizations(next))}
          creatingAllowed={creatingAllowed}
        />
      ) : null}
    </Box>
  );
}

/**
 * The prefixes keep the kinds apart, so a header and a card row can never share a key. A card row
 * is named by its ids, for example "c:b1,b3": when a filter or a reload changes its members, React
 * builds a new row instead of reusing the old one.
 */
function rowKey(row: ListRow): string {
  switch (row.kind) {
    case "header":
      return `h:${row.organizationId}`;
    case "cards":
      return `c:${row.bindings.map((b) => b.id).join(",")}`;
    case "message":
      return `m:${row.key}`;
  }
}

/**
 * Every kind of row returns from the switch, so there is no default. A new kind has to be handled
 * both here and in rowKey.
 */
function Row({ row }: { row: ListRow }) {
  const tr = useTr();
  switch (row.kind) {
    case "header":
      return <OrganizationHeader organizationId={row.organizationId} name={row.organizationName} count={row.count} />;
    case "cards":
      // minmax(0, 1fr) lets a column get narrower than its content, so a long name cannot push the
      // grid wider than the page. Positions run on over the whole list: in a row whose
      // firstPosition is 2, the cards get 2 and 3.
      return (
        <Box
          data-testid="cards-row"
          data-columns={row.columns}
          sx={{ display: "grid", gridTemplateColumns: `repeat(${row.columns}, minmax(0, 1fr))` }}
        >
          {row.bindings.map((binding, i) => (
            <BindingWidget key={binding.id} binding={binding} position={row.firstPosition + i} />
          ))}
        </Box>
      );
    // The row carries a translation key and not a text, so it is translated here.
    case "message":
      return (
        <Typography data-testid="binding-list-message" sx={{ ...labelMedium, color: dimmed, textAlign: "center", p: 2 }}>
          {tr(row.key)}
        </Typography>
      );
  }
}

/** A group's header: the organization (a link to its page), and how many of its stores the list shows. */
function OrganizationHeader({ organizationId, name, count }: { organizationId: string; name: string; count: number }) {
  const tr = useTr();
  // The header must fit on one line. minWidth 0 on the box and the link lets a long name shrink to
  // an ellipsis, while the icon and the count are kept from shrinking by flex "none".
  return (
    <Box
      data-testid="organization-header"
      data-organization-id={organizationId}
      component="h2"
      sx={{ m: 0, px: "8px", pt: 2, pb: "4px", display: "flex", alignItems: "center", gap: "8px", width: "100%", minWidth: 0 }}
    >
      <CorporateFareIcon sx={{ color: "#FFFFFF", flex: "none" }} />
      <Link
        component={RouterLink}
        to={routes.organization(organizationId)}
        underline="hover"
        sx={{ ...titleMedium, color: "#FFFFFF", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        {...userTextProps}
      >
        {shownName(name)}
      </Link>
      <Box component="span" sx={{ ...labelMedium, color: dimmed, flex: "none" }}>
        {tr("ORGANIZATION_SHOPS_COUNT", { count })}
      </Box>
    </Box>
  );
}

/**
 * Tells two kinds of emptiness apart: no stores at all, which offers the add tile, and stores that
 * are all filtered out, which gets a text. The hint about creating can follow either one; it is
 * drawn here because the rows, which normally end with it, are not rendered when nothing is
 * visible.
 */
function EmptyContent({ noBindings, creatingAllowed }: { noBindings: boolean; creatingAllowed: boolean }) {
  const tr = useTr();
  // navigate may return a promise; the void in the click handler marks it as deliberately not
  // awaited.
  const navigate = useNavigate();
  return (
    <Centred testId="binding-list-empty">
      {noBindings ? (
        <ButtonBase
          data-testid="binding-add-tile"
          disabled={!creatingAllowed}
          onClick={() => void navigate(routes.bindingCreate)}
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: "8px",
            p: 2,
            borderRadius: "16px",
            color: "#FFFFFF",
            opacity: creatingAllowed ? 1 : 0.38,
          }}
        >
          <AddIcon sx={{ fontSize: 48 }} />
          <Typography component="span">{tr("ADD_NEW_MARKETPLACE")}</Typography>
        </ButtonBase>
      ) : (
        <Typography data-testid="binding-list-message" sx={{ ...labelMedium, color: dimmed, textAlign: "center" }}>
          {tr("NO_BINDINGS_FOR_FILTER")}
        </Typography>
      )}
      {!creatingAllowed ? (
        <Typography data-testid="binding-list-message" sx={{ ...labelMedium, color: dimmed, textAlign: "center" }}>
          {tr("BINDING_CREATE_FORBIDDEN_HINT")}
        </Typography>
      ) : null}
    </Centred>
  );
}

interface ListToolbarProps {
  /**
   * The named organizations of the full list, hidden ones included, so that a hidden one can be
   * chosen again.
   */
  options: readonly OrganizationOption[];
  hidden: ReadonlySet<string>;
  /**
   * Receives the whole next set, not the one id that was switched, and that set replaces the old
   * one.
   */
  onHidden: (next: ReadonlySet<string>) => void;
  creatingAllowed: boolean;
}

/**
 * Cuts a button's label with an ellipsis. A flex item does not shrink below its content by
 * default, so without minWidth 0 the label would overflow. The const assertion keeps the literal
 * types that the sx prop expects.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

/** The tool row below the list: the organization filter at one end, the add button at the other. */
function ListToolbar({ options, hidden, onHidden, creatingAllowed }: ListToolbarProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const compact = useIsCompact();
  // On a phone both buttons share one row: a little less padding and type, so the counts stay readable.
  const buttonSx = { minWidth: 0, flexShrink: 1, textTransform: "none", ...(compact ? { fontSize: 13, px: 1.25 } : {}) } as const;
  // Holds both facts about the menu: the element it hangs on, and whether it is open, with null
  // for closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Counts the options that are not hidden instead of subtracting the set's size, because the set
  // may hold ids without an option. With options o1, o2, o3 and hidden o2, o9 the result is 2,
  // where a subtraction would give 1.
  const selected = options.filter((option) => !hidden.has(option.organizationId)).length;

  // Sticks to the lower edge while the cards scroll beneath it. When no organization has a name
  // there is no filter, and an empty box takes its place: space-between would otherwise move the
  // lone add button to the left end.
  return (
    <Box
      data-testid="binding-list-toolbar"
      sx={{
        position: "sticky",
        bottom: 0,
        zIndex: 1,
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: "8px",
        p: compact ? "8px" : "8px 16px",
        backgroundColor: "rgba(100, 54, 165, 0.92)",
      }}
    >
      {options.length > 0 ? (
        <>
          <Button
            variant="outlined"
            data-testid="binding-filter-button"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            startIcon={<FilterListIcon />}
            onClick={(event) => setAnchor((open) => (open ? null : event.currentTarget))}
            sx={buttonSx}
          >
            <Box component="span" sx={oneLine}>
              {tr("FILTER_BY_ORGANIZATIONS", { selected, total: options.length })}
            </Box>
          </Button>
          <FilterMenu
            open={anchor !== null}
            anchorEl={anchor}
            onClose={() => setAnchor(null)}
            options={options}
            hidden={hidden}
            onHidden={onHidden}
          />
        </>
      ) : (
        <Box />
      )}
      <Button
        variant="outlined"
        data-testid="binding-add-button"
        startIcon={<AddIcon />}
        disabled={!creatingAllowed}
        onClick={() => void navigate(routes.bindingCreate)}
        sx={buttonSx}
      >
        <Box component="span" sx={oneLine}>
          {tr("ADD_NEW_MARKETPLACE")}
        </Box>
      </Button>
    </Box>
  );
}
