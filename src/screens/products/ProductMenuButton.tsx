/*
 * Opens a small menu beside a product and reports which action was chosen. The button that was
 * clicked is stored as the anchor, and this one value says both where the menu sits and whether it
 * is open. Choosing closes the menu before the caller is told; the caller does the editing or
 * deleting.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useBackHandler } from '../../widgets/Navigator';
import { TrashIcon as DeleteIcon, PencilIcon as EditIcon, MoreVertIcon as MoreIcon } from '../../widgets/icons';

export type ProductMenuChoice = 'edit' | 'delete';

export interface ProductMenuButtonProps {
  readonly onSelect: (choice: ProductMenuChoice) => void;
  /** What a screen reader calls the button. */
  readonly label?: string;
}

/** The owner's menu of one product: "Edit" and "Hapus". */
export function ProductMenuButton({ onSelect, label = 'Menu barang' }: ProductMenuButtonProps) {
  // Null means closed, so there is no separate open flag that could get out of step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // While the menu is open, back closes it rather than leaving the screen beneath.
  useBackHandler(anchor !== null, close);
  const choose = (choice: ProductMenuChoice) => {
    // Closed first, so the menu is already on its way out when `onSelect` opens a dialog or
    // another screen.
    close();
    onSelect(choice);
  };
  return (
    <>
      <IconButton aria-label={label} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          Edit
        </MenuItem>
        <MenuItem onClick={() => choose('delete')}>
          <ListItemIcon>
            <DeleteIcon fontSize="small" />
          </ListItemIcon>
          Hapus
        </MenuItem>
      </Menu>
    </>
  );
}
