/*
 * Builds each catalogue icon from a list of SVG path strings through one factory, lineIcon. The
 * factory runs once per icon when the module loads, and the resulting components take the usual
 * SvgIcon props. Coordinates are in SvgIcon's default 24 by 24 view box, and colour follows the
 * surrounding text through currentColor.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the catalogue screens, in the style of the shared ones. */

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Call it at module level only: each call creates a new component type, so calling it during a
 * render would remount the icon every time. The path strings double as React keys and must differ
 * within one icon.
 */
function lineIcon(name: string, paths: readonly string[]) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <g {...stroke}>
          {paths.map((d) => (
            <path key={d} d={d} />
          ))}
        </g>
      </SvgIcon>
    );
  }
  // Without this, every icon would appear as "Icon" in React's developer tools.
  Icon.displayName = name;
  return Icon;
}

export const InventoryIcon = lineIcon('InventoryIcon', ['M3.5 4h17v4h-17z', 'M5 8v11.5h14V8', 'M10 12h4']);
/**
 * Two half arcs of radius 6.5 make the circle around (10.5, 10.5); the handle starts just outside
 * its rim.
 */
export const SearchIcon = lineIcon('SearchIcon', ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5 20 20']);
/**
 * Each h.01 is a nearly zero-length line whose round caps paint a dot about 2 units wide.
 */
export const MoreIcon = lineIcon('MoreIcon', ['M12 5.5h.01', 'M12 12h.01', 'M12 18.5h.01']);
export const LockIcon = lineIcon('LockIcon', ['M6 10.5h12v9.5H6z', 'M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2']);
export const AddIcon = lineIcon('AddIcon', ['M12 5v14', 'M5 12h14']);
export const EditIcon = lineIcon('EditIcon', ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4']);
export const DeleteIcon = lineIcon('DeleteIcon', ['M4.5 7h15', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10.5 11v5.5M13.5 11v5.5']);
export const FastFoodIcon = lineIcon('FastFoodIcon', ['M4 11a8 5 0 0 1 16 0z', 'M3.5 14h17', 'M4.5 17.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2']);
export const ShoppingBagIcon = lineIcon('ShoppingBagIcon', ['M5 8h14l-1 12H6z', 'M9 10V6.5a3 3 0 0 1 6 0V10']);
export const PriceTagIcon = lineIcon('PriceTagIcon', ['M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5z', 'M8 8.5h.01']);
export const QrCodeIcon = lineIcon('QrCodeIcon', ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h2.5v2.5H14z', 'M18.5 18.5H20V20h-1.5z', 'M14 19.5v.5M19.5 14h.5']);
export const ScannerIcon = lineIcon('ScannerIcon', ['M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8', 'M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8', 'M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16', 'M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16', 'M4 12h16']);
export const CategoryIcon = lineIcon('CategoryIcon', ['M12 3.5 16.5 11h-9z', 'M7 20a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M13.5 13.5h6.5V20h-6.5z']);
export const NotesIcon = lineIcon('NotesIcon', ['M4 6h16', 'M4 10.5h16', 'M4 15h10', 'M4 19.5h6']);
export const EventIcon = lineIcon('EventIcon', ['M4 6h16v14H4z', 'M4 10.5h16', 'M8.5 3.5V7M15.5 3.5V7', 'M14 14.5h2.5V17H14z']);
export const ImageIcon = lineIcon('ImageIcon', ['M4 4h16v16H4z', 'M4 16l4.5-4.5 4 4 2.5-2.5L20 18', 'M15.5 9h.01']);
export const CloseIcon = lineIcon('CloseIcon', ['M6 6l12 12', 'M18 6 6 18']);
export const AddPhotoIcon = lineIcon('AddPhotoIcon', ['M13 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V11', 'M4 16l4.5-4.5 4 4 2.5-2.5L20 18', 'M18 2.5v6M15 5.5h6']);
/**
 * The second path is left open: it draws only the left and bottom edges of a frame behind the
 * first.
 */
export const GalleryIcon = lineIcon('GalleryIcon', ['M7.5 3.5h13v13h-13z', 'M3.5 7.5v13h13', 'M7.5 13l3.5-3.5 3 3 1.5-1.5 5 5']);
export const SaveIcon = lineIcon('SaveIcon', ['M4 4h12.5L20 7.5V20H4z', 'M7.5 4v5h8V4', 'M7.5 20v-6.5h9V20']);
