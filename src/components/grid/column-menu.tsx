import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Checkbox, Divider, ListItemIcon, ListItemText, ListSubheader, Menu, MenuItem } from "@mui/material";
import type { Column } from "@tanstack/react-table";
import { useTr } from "../use-tr";
import type { GridColumn, TavroRow } from "./tavro-column";

export interface ColumnMenuProps {
  /** The column the menu was opened on; the menu is closed without one. */
  column: Column<TavroRow, unknown> | null;
  anchor: HTMLElement | null;
  /** Every column of the grid, in order, for the visibility list. */
  allColumns: readonly Column<TavroRow, unknown>[];
  /** The number of columns on screen: the last one cannot be hidden. */
  visibleCount: number;
  onVisibilityChange: (column: Column<TavroRow, unknown>, visible: boolean) => void;
  onClose: () => void;
}

export const gridColumnOf = (column: Column<TavroRow, unknown>): GridColumn =>
  (column.columnDef.meta as { gridColumn: GridColumn }).gridColumn;

const listText = { primary: { sx: { fontSize: 14 } } } as const;

/**
 * The column menu: sorting, the column's width and visibility, and the list
 * of every column with its visibility. It has no filter entry: report
 * columns are not filtered.
 */
export function ColumnMenu({ column, anchor, allColumns, visibleCount, onVisibilityChange, onClose }: ColumnMenuProps) {
  const tr = useTr();
  const open = column !== null && anchor !== null;
  const sorted = column?.getIsSorted() ?? false;
  const resized = column !== null && column.getSize() !== column.columnDef.size;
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
            <MenuItem key="asc" selected={sorted === "asc"} onClick={act(() => column.toggleSorting(false, false))}>
              <ListItemIcon>
                <ArrowUpwardIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_ASCENDING")}</ListItemText>
            </MenuItem>,
            <MenuItem key="desc" selected={sorted === "desc"} onClick={act(() => column.toggleSorting(true, false))}>
              <ListItemIcon>
                <ArrowDownwardIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_DESCENDING")}</ListItemText>
            </MenuItem>,
            <MenuItem key="unsort" disabled={!sorted} onClick={act(() => column.clearSorting())}>
              <ListItemIcon>
                <SwapVertIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_SORT_CLEAR")}</ListItemText>
            </MenuItem>,
            <MenuItem key="width" disabled={!resized} onClick={act(() => column.resetSize())}>
              <ListItemIcon>
                <RestartAltIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_RESET_WIDTH")}</ListItemText>
            </MenuItem>,
            <MenuItem key="hide" disabled={lastVisible} onClick={act(() => onVisibilityChange(column, false))}>
              <ListItemIcon>
                <VisibilityOffIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText slotProps={listText}>{tr("GRID_HIDE_COLUMN")}</ListItemText>
            </MenuItem>,
            <Divider key="divider" />,
            <ListSubheader key="columns" sx={{ bgcolor: "transparent", color: "inherit", lineHeight: "32px" }}>
              {tr("GRID_COLUMNS")}
            </ListSubheader>,
            ...allColumns.map((each) => {
              const visible = each.getIsVisible();
              return (
                <MenuItem
                  key={`column-${each.id}`}
                  data-testid={`grid-column-toggle-${each.id}`}
                  role="menuitemcheckbox"
                  aria-checked={visible}
                  disabled={visible && lastVisible}
                  onClick={() => onVisibilityChange(each, !visible)}
                >
                  <ListItemIcon>
                    <Checkbox
                      edge="start"
                      size="small"
                      checked={visible}
                      tabIndex={-1}
                      disableRipple
                      sx={{ p: 0 }}
                      slotProps={{ input: { "aria-hidden": true } }}
                    />
                  </ListItemIcon>
                  <ListItemText slotProps={listText}>{gridColumnOf(each).title}</ListItemText>
                </MenuItem>
              );
            }),
          ]
        : null}
    </Menu>
  );
}
