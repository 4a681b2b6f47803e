/*
 * Renders the forum orders as a menu whose open state is derived from `anchor`: null means closed.
 * It keeps no state, so the parent must clear the anchor in `onClose`.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ForumOrder } from '../domain/forum';

interface ForumSortMenuPopupProps {
  readonly anchor: HTMLElement | null;
  readonly order: ForumOrder;
  readonly onClose: () => void;
  readonly onSelect: (order: ForumOrder) => void;
}

/** The forum list's order menu, anchored to its sort button. */
export function ForumSortMenuPopup({ anchor, order, onClose, onSelect }: ForumSortMenuPopupProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {ForumOrder.values.map((entry) => (
        <MenuItem
          key={entry.apiValue}
          selected={entry === order}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so `onSelect` runs after the parent has been told to drop the
            // anchor.
            onClose();
            onSelect(entry);
          }}
        >
          {entry.menuLabel}
        </MenuItem>
      ))}
    </Menu>
  );
}
