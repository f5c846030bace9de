/** Goods and stock: boxes, shelves and the store room. */
import { lineIcon, shapeIcon } from './lineIcon';

export const BoxIcon = lineIcon(
  'BoxIcon',
  <>
    <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5z" />
    <path d="M3.5 7.5 12 12l8.5-4.5M12 12v9" />
  </>,
);
export const BoxFilledIcon = shapeIcon(
  'BoxFilledIcon',
  <>
    <path d="M12 2.5 3 7.2l9 4.6 9-4.6z" fill="currentColor" />
    <path d="M2.5 8.6v8.2l8.75 4.6v-8.3zM21.5 8.6v8.2l-8.75 4.6v-8.3z" fill="currentColor" />
  </>,
);
/** A storage box with a square lid. */
export const StorageBoxIcon = lineIcon(
  'StorageBoxIcon',
  <>
    <path d="M3.5 4h17v4h-17z" />
    <path d="M5 8v11.5h14V8" />
    <path d="M10 12h4" />
  </>,
);
/** A storage box with a rounded lid and a square base. */
export const StorageBoxSquareBaseIcon = lineIcon(
  'StorageBoxSquareBaseIcon',
  <>
    <rect x="3.5" y="4" width="17" height="5" rx="1.2" />
    <path d="M5 9v10.5h14V9" />
    <path d="M10 13h4" />
  </>,
);
/** A storage box with a rounded lid and a rounded base. */
export const StorageBoxRoundIcon = lineIcon(
  'StorageBoxRoundIcon',
  <>
    <rect x="3.5" y="4" width="17" height="5" rx="1.5" />
    <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9" />
    <path d="M10 13h4" />
  </>,
);
/** The rounded storage box with a wider lid. */
export const StorageBoxWideIcon = lineIcon(
  'StorageBoxWideIcon',
  <>
    <rect x="3" y="4" width="18" height="5" rx="1.2" />
    <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9M10 13h4" />
  </>,
);
/** A store room whose roof starts at 9. */
export const WarehouseIcon = lineIcon(
  'WarehouseIcon',
  <>
    <path d="M3 20V9l9-5 9 5v11" />
    <path d="M7 20v-8h10v8M7 15h10M7 18h10" />
  </>,
);
/** A store room with a flatter roof starting at 8.5. */
export const WarehouseFlatRoofIcon = lineIcon(
  'WarehouseFlatRoofIcon',
  <>
    <path d="M3 20V8.5L12 4l9 4.5V20" />
    <path d="M7 20v-8h10v8M7 15h10M7 18h10" />
  </>,
);
export const ShapesIcon = lineIcon(
  'ShapesIcon',
  <>
    <path d="M12 3.5 16.5 11h-9z" />
    <path d="M7 20a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z" />
    <path d="M13.5 13.5h6.5V20h-6.5z" />
  </>,
);
