import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Checkbox, Divider, ListItemIcon, ListItemText, ListSubheader, Menu, MenuItem } from "@mui/material";
import { useTr } from "../use-tr";

/** A column as the menu sees it. */
export interface MenuColumn {
  readonly id: string;
  readonly title: string;
  readonly visible: boolean;
  /** How the grid is sorted by this column, if it is. */
  readonly sorted: false | "asc" | "desc";
  /** Whether the column is wider or narrower than it was made. */
  readonly resized: boolean;
}

export interface ColumnMenuProps {
  /** The column the menu was opened on; the menu is closed without one. */
  column: MenuColumn | null;
  anchor: HTMLElement | null;
  /** Every column of the grid, in order, for the visibility list. */
  allColumns: readonly MenuColumn[];
  /** The number of columns on screen: the last one cannot be hidden. */
  visibleCount: number;
  /** Sorts by the column (descending or not), or clears the sort (null). */
  onSort: (id: string, desc: boolean | null) => void;
  onResetWidth: (id: string) => void;
  onVisibilityChange: (id: string, visible: boolean) => void;
  onClose: () => void;
}

const listText = { primary: { sx: { fontSize: 14 } } } as const;

/**
 * The column menu: sorting, the column's width and visibility, and the list
 * of every column with its visibility. It has no filter entry: report
 * columns are not filtered.
 */
export function ColumnMenu({ column, anchor, allColumns, visibleCount, onSort, onResetWidth, onVisibilityChange, onClose }: ColumnMenuProps) {
  const tr = useTr();
  const open = column !== null && anchor !== null;
  const sorted = column?.sorted ?? false;
  const resized = column?.resized ?? false;
  const lastVisible = visibleCount <= 1;

  const act = (action: () => void) => () => {
    action();
    onClose();
  };

  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      slotProps={{ list: { dense: true, "aria-label": tr("GRID_COLUMN_MENU") } }}
      data-testid="grid-column-menu"
    >
      {column
        ? [
            <MenuItem key="asc" selected={sorted === "asc"} onClick={act(() => onSort(column.id, false))}>
              <ListItemIcon>
                <ArrowUpwardIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_ASCENDING")}</ListItemText>
            </MenuItem>,
            <MenuItem key="desc" selected={sorted === "desc"} onClick={act(() => onSort(column.id, true))}>
              <ListItemIcon>
                <ArrowDownwardIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_DESCENDING")}</ListItemText>
            </MenuItem>,
            <MenuItem key="unsort" disabled={!sorted} onClick={act(() => onSort(column.id, null))}>
              <ListItemIcon>
                <SwapVertIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_CLEAR")}</ListItemText>
            </MenuItem>,
            <MenuItem key="width" disabled={!resized} onClick={act(() => onResetWidth(column.id))}>
              <ListItemIcon>
                <RestartAltIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_RESET_WIDTH")}</ListItemText>
            </MenuItem>,
            <MenuItem key="hide" disabled={lastVisible} onClick={act(() => onVisibilityChange(column.id, false))}>
              <ListItemIcon>
                <VisibilityOffIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_HIDE_COLUMN")}</ListItemText>
            </MenuItem>,
            <Divider key="divider" />,
            // A caption over the column entries, not an entry: a menu holds only its items.
            <ListSubheader key="columns" component="div" role="presentation" sx={{ bgcolor: "transparent", color: "inherit", lineHeight: "32px" }}>
              {tr("GRID_COLUMNS")}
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
          ]
        : null}
    </Menu>
  );
}
