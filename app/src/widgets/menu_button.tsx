import { IconButton, Menu, MenuItem, Tooltip, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';

export interface MenuEntry {
  value: string;
  label: string;
  /** The language the label is written in, when it is not the app's. */
  lang?: string;
  /** The current choice, marked in the menu. */
  selected?: boolean;
  /** A colour of its own, as for an entry that deletes. */
  color?: string;
}

/**
 * An icon button that opens a menu of entries, each 48 high. The entries are those of the
 * drawing in which the menu opened; choosing one closes the menu, then calls `onChoose`.
 */
export function MenuButton({
  label,
  icon,
  entries,
  onChoose,
  sx,
}: {
  /** The button's tooltip and the name of the button and of its menu. */
  label: string;
  icon: ReactNode;
  entries: readonly MenuEntry[];
  onChoose: (entry: MenuEntry) => void;
  sx?: SxProps<Theme>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept after closing, so that the entries fade out with the menu.
  const [shown, setShown] = useState(entries);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor != null}
          onClick={(e) => {
            setShown(entries);
            setAnchor(e.currentTarget);
          }}
          sx={sx}
        >
          {icon}
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor != null}
        onClose={() => setAnchor(null)}
        // Inside the zoomed view, and outside a faded row.
        disablePortal
        slotProps={{ list: { 'aria-label': label } }}
      >
        {shown.map((e) => (
          <MenuItem
            key={e.value}
            data-value={e.value}
            lang={e.lang}
            selected={e.selected === true}
            aria-current={e.selected === true ? 'true' : undefined}
            sx={{ minHeight: 48, color: e.color }}
            onClick={() => {
              setAnchor(null);
              onChoose(e);
            }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
