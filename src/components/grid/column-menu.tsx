import FirstPageIcon from "@mui/icons-material/FirstPage";
import LastPageIcon from "@mui/icons-material/LastPage";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import SettingsEthernetIcon from "@mui/icons-material/SettingsEthernet";
import ViewColumnIcon from "@mui/icons-material/ViewColumn";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Checkbox, ListItemIcon, ListItemText, ListSubheader, Menu, MenuItem } from "@mui/material";
import { useEffect, useRef, useState, type ReactElement } from "react";
import type { TextKey } from "../../services/text-key";
import { useTr } from "../use-tr";

/** Where a column stays while the others scroll sideways: at the start, at the end, or nowhere. */
export type ColumnPin = "start" | "end" | null;

/** A column as the menu sees it. */
export interface MenuColumn {
  readonly id: string;
  readonly title: string;
  readonly visible: boolean;
  readonly pin: ColumnPin;
}

/** What an entry of the column menu does. */
export type ColumnAction = "unfreeze" | "freezeStart" | "freezeEnd" | "autoFit" | "hide";

export interface ColumnMenuProps {
  /** The column the menu was opened on; the menu is closed without one. */
  column: MenuColumn | null;
  anchor: HTMLElement | null;
  /** Every column of the grid, in order, for the visibility list. */
  allColumns: readonly MenuColumn[];
  /** The number of columns on screen: the last one cannot be hidden. */
  visibleCount: number;
  onAction: (id: string, action: ColumnAction) => void;
  onVisibilityChange: (id: string, visible: boolean) => void;
  onClose: () => void;
}

const listText = { primary: { sx: { fontSize: 14 } } } as const;

interface Entry {
  action: ColumnAction;
  key: TextKey;
  icon: ReactElement;
}

const unfreeze: Entry = { action: "unfreeze", key: "UNFREEZE_COLUMN", icon: <LockOpenIcon fontSize="small" /> };
const freezeStart: Entry = { action: "freezeStart", key: "FREEZE_COLUMN_TO_START", icon: <FirstPageIcon fontSize="small" /> };
const freezeEnd: Entry = { action: "freezeEnd", key: "FREEZE_COLUMN_TO_END", icon: <LastPageIcon fontSize="small" /> };
const autoFit: Entry = { action: "autoFit", key: "AUTO_FIT_COLUMN", icon: <SettingsEthernetIcon fontSize="small" /> };
const hide: Entry = { action: "hide", key: "HIDE_COLUMN", icon: <VisibilityOffIcon fontSize="small" /> };

/** The entries for a column: a frozen column can be unfrozen, another frozen at either end. */
export const columnEntries = (pin: ColumnPin): readonly Entry[] =>
  pin ? [unfreeze, autoFit, hide] : [freezeStart, freezeEnd, autoFit, hide];

/**
 * The column menu: freezing the column at either end or unfreezing it,
 * fitting its width to its texts, hiding it, and the list of every column
 * with its visibility behind "set columns". It has no filter entry: report
 * columns are not filtered; sorting is a tap on the column's title.
 */
export function ColumnMenu({ column, anchor, allColumns, visibleCount, onAction, onVisibilityChange, onClose }: ColumnMenuProps) {
  const tr = useTr();
  const open = column !== null && anchor !== null;
  const lastVisible = visibleCount <= 1;
  // The column list replaces the entries until the menu closes.
  const [listing, setListing] = useState(false);
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) setListing(false);
  }
  // The entry that opened the list is gone: the focus moves to the first column that can change, or to the list.
  const listRef = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (!listing) return;
    const list = listRef.current;
    (list?.querySelector<HTMLElement>('[role="menuitemcheckbox"]:not([aria-disabled="true"])') ?? list)?.focus();
  }, [listing]);

  const entries = column
    ? columnEntries(column.pin).map((entry) => (
        <MenuItem
          key={entry.action}
          data-testid={`grid-menu-item-${entry.action}`}
          disabled={entry.action === "hide" && lastVisible}
          onClick={() => {
            onAction(column.id, entry.action);
            onClose();
          }}
        >
          <ListItemIcon>{entry.icon}</ListItemIcon>
          <ListItemText slotProps={listText}>{tr(entry.key)}</ListItemText>
        </MenuItem>
      ))
    : [];

  const list = [
    // A caption over the column entries, not an entry: a menu holds only its items.
    <ListSubheader key="columns" component="div" role="presentation" sx={{ bgcolor: "transparent", color: "inherit", lineHeight: "32px" }}>
      {tr("COLUMN_TITLE")}
    </ListSubheader>,
    ...allColumns.map((each) => {
      const visible = each.visible;
      return (
        <MenuItem
          key={`column-${each.id}`}
          data-testid={`grid-column-toggle-${each.id}`}
          role="menuitemcheckbox"
          aria-checked={visible}
          disabled={visible && lastVisible}
          onClick={() => onVisibilityChange(each.id, !visible)}
        >
          <ListItemIcon>
            <Checkbox
              edge="start"
              size="small"
              checked={visible}
              tabIndex={-1}
              disableRipple
              sx={{ p: 0 }}
              // Only the look: the entry itself is the check item, so the box has no input of its own.
              slotProps={{ input: { hidden: true } }}
            />
          </ListItemIcon>
          <ListItemText slotProps={listText}>{each.title}</ListItemText>
        </MenuItem>
      );
    }),
  ];

  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      slotProps={{ list: { ref: listRef, dense: true, "aria-label": tr("GRID_COLUMN_MENU") } }}
      data-testid="grid-column-menu"
    >
      {column
        ? listing
          ? list
          : [
              ...entries,
              <MenuItem key="columns" data-testid="grid-menu-item-setColumns" onClick={() => setListing(true)}>
                <ListItemIcon>
                  <ViewColumnIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText slotProps={listText}>{tr("SET_COLUMNS")}</ListItemText>
              </MenuItem>,
            ]
        : null}
    </Menu>
  );
}
