/*
 * Draws a menu of organizations in which a check mark means that the organization's bindings are
 * shown. It keeps no selection of its own: the marks come from the set of hidden ids passed in,
 * and a click hands a complete replacement set to onHidden. A mark therefore moves only after the
 * caller passes the new set back. No item calls onClose, so the menu stays open while several
 * organizations are switched.
 */
import { Box, Checkbox, Divider, ListItemIcon, Menu, MenuItem } from "@mui/material";
import { useTr } from "../../components/use-tr";
import { shownName, userTextProps } from "../../components/user-text";
import { toggledHidden, type OrganizationOption } from "./binding-list-rows";

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

export interface BindingFilterMenuProps {
  open: boolean;
  anchorEl: HTMLElement | null;
  onClose: () => void;
  options: readonly OrganizationOption[];
  hidden: ReadonlySet<string>;
  onHidden: (hidden: Set<string>) => void;
}

/** The organization filter: one check item per organization, then one that shows them all again. */
export default function BindingFilterMenu({ open, anchorEl, onClose, options, hidden, onHidden }: BindingFilterMenuProps) {
  const tr = useTr();
  return (
    <Menu
      anchorEl={anchorEl}
      open={open}
      onClose={onClose}
      slotProps={{ list: { "data-testid": "binding-filter-menu" } as Record<string, string> }}
    >
      {options.map((option) => {
        // The set lists exclusions, so an id missing from it counts as shown: with o2 hidden, o1
        // is checked and o2 is not, and an organization that is new to the options starts out
        // checked.
        const shown = !hidden.has(option.organizationId);
        return (
          <MenuItem
            key={option.organizationId}
            role="menuitemcheckbox"
            aria-checked={shown}
            data-testid="binding-filter-option"
            data-organization-id={option.organizationId}
            onClick={() => onHidden(toggledHidden(hidden, option.organizationId))}
            sx={{ maxWidth: 360 }}
          >
            <ListItemIcon>
              {/* Only the look: the entry itself is the check item, so the box has no input of its own. */}
              <Checkbox checked={shown} tabIndex={-1} disableRipple size="small" sx={{ p: 0 }} slotProps={{ input: { hidden: true } }} />
            </ListItemIcon>
            <Box component="span" sx={oneLine} {...userTextProps}>
              {shownName(option.organizationName)}
            </Box>
          </MenuItem>
        );
      })}
      <Divider />
      <MenuItem data-testid="binding-filter-all" onClick={() => onHidden(new Set())}>
        {tr("SELECT_ALL_ORGANIZATIONS")}
      </MenuItem>
    </Menu>
  );
}
