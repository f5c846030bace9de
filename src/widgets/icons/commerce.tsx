/** Selling and paying: tills, carts, money, receipts and suppliers. */
import { lineIcon, shapeIcon } from './lineIcon';

/**
 * Drawer and upper part share the line at y 13: the drawer's top runs from 4 to 20 and the upper
 * part stands on it at 6 and 18.
 */
export const CashRegisterIcon = lineIcon(
  'CashRegisterIcon',
  <>
    <path d="M4 13h16l1 6.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5z" />
    <path d="M6 13 7 8h10l1 5" />
    <path d="M10 8V4h6v4M8 17h8" />
  </>,
);
export const PointOfSaleIcon = lineIcon('PointOfSaleIcon', <path d="M6 3.5h12v6H6zM4 12.5h16v8H4zM9 6.5h6M8 15.5h.01M12 15.5h.01M16 15.5h.01M8 18h8" />);
/**
 * The handles start on the rim at 8 and 16 and lean in to 11 and 13, mirrored about x 12 like the
 * slats at 9, 12 and 15.
 */
export const BasketIcon = lineIcon(
  'BasketIcon',
  <path d="M3 9.5h18l-1.8 9a1.5 1.5 0 0 1-1.5 1.2H6.3a1.5 1.5 0 0 1-1.5-1.2zM8 9.5 11 4M16 9.5 13 4M9 13.5v3M15 13.5v3M12 13.5v3" />,
);
/** A square-cornered basket with two slats. */
export const BasketPlainIcon = lineIcon(
  'BasketPlainIcon',
  <>
    <path d="M3 10h18l-2 10H5z" />
    <path d="m8 10 3-6M16 10l-3-6M9.5 14v3M14.5 14v3" />
  </>,
);
/**
 * The wheels are dots made by round caps, as wide as the stroke, where CartIcon draws open
 * circles. The tick sits inside the basket, between 10.5 and 15.7.
 */
export const CheckoutCartIcon = lineIcon(
  'CheckoutCartIcon',
  <path d="M2.5 4h2.2l2.2 10.2a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.5-1.1L20 8H6M9.5 20h.01M17 20h.01M10.5 10.8l1.8 1.8 3.4-3.4" />,
);
/**
 * The wheels are centred at y 19 with a radius of 1.4, so with half the stroke they reach up to
 * 16.6, just clear of the basket's lower line, which covers 14 to 16.
 */
export const CartIcon = lineIcon(
  'CartIcon',
  <>
    <path d="M3 4h2.2l2.3 11h10.2l2-7.5H6.4" />
    <circle cx="9" cy="19" r="1.4" />
    <circle cx="16.5" cy="19" r="1.4" />
  </>,
);
/**
 * The rim stops at 9 instead of running back to the cart's pole, and the plus is centred in the
 * basket at 13.5,10.5 with arms of 2.
 */
export const AddCartIcon = lineIcon(
  'AddCartIcon',
  <>
    <path d="M3 4h2.2l2.3 10.5h10L20 7H9" />
    <circle cx="9" cy="19" r="1.4" />
    <circle cx="17" cy="19" r="1.4" />
    <path d="M13.5 8.5v4M11.5 10.5h4" />
  </>,
);
/**
 * The cart is drawn in pieces around the slash. Along y 6.5 the pole ends at 5.8 and the rim
 * begins at 8.6, so the slash, which passes through 6.5,6.5, runs through the opening.
 */
export const CartOffIcon = lineIcon(
  'CartOffIcon',
  <>
    <path d="M3 3.5h2.2l.6 3M7.2 13.5h9.3l2.5-7H8.6" />
    <path d="M7.2 13.5L5.8 6.5M7.2 13.5L6 16.5h12" />
    <circle cx="8.5" cy="19.5" r="1.2" />
    <circle cx="16.5" cy="19.5" r="1.2" />
    <path d="M3 3l18 18" />
  </>,
);
/** A banknote with a dot in two corners. */
export const BanknoteIcon = lineIcon(
  'BanknoteIcon',
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v.01M18 14.5v.01" />
  </>,
);
/** A banknote with a bar at each end. */
export const BanknoteBarsIcon = lineIcon(
  'BanknoteBarsIcon',
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);
/** A banknote over the edge of another. */
export const BanknoteStackIcon = lineIcon(
  'BanknoteStackIcon',
  <>
    <rect x="2.5" y="6" width="15" height="10" rx="2" />
    <circle cx="10" cy="11" r="2.2" />
    <path d="M21.5 9v8.5a1.5 1.5 0 0 1-1.5 1.5H6" />
  </>,
);
/**
 * The flap comes down at x 18 to y 8, where the body begins. The clasp is a round-cap dot at y
 * 13.5, half the height of a body that runs from 8 to 19.
 */
export const WalletIcon = lineIcon(
  'WalletIcon',
  <>
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
    <rect x="4" y="8" width="16.5" height="11" rx="2.5" />
    <path d="M16 13.5h.01" />
  </>,
);
/**
 * The pillars at 5.5, 10, 14 and 18.5 are mirrored about x 12. Moving one means moving its
 * partner, 5.5 with 18.5 or 10 with 14.
 */
export const BankIcon = lineIcon(
  'BankIcon',
  <>
    <path d="M3 9.5 12 4l9 5.5z" />
    <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7M3.5 20.5h17" />
  </>,
);
/** A QR code of rounded squares. */
export const QrCodeIcon = lineIcon(
  'QrCodeIcon',
  <>
    <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
    <path d="M14 14h2.5v2.5H14zM18.5 18.5h2M20.5 14v2M14 20.5h2.5" />
  </>,
);
/** A QR code of sharp squares. */
export const QrCodeSquareIcon = lineIcon(
  'QrCodeSquareIcon',
  <>
    <path d="M4 4h6v6H4z" />
    <path d="M14 4h6v6h-6z" />
    <path d="M4 14h6v6H4z" />
    <path d="M14 14h2.5v2.5H14z" />
    <path d="M18.5 18.5H20V20h-1.5z" />
    <path d="M14 19.5v.5M19.5 14h.5" />
  </>,
);
/** A scan frame with a short beam across it. */
export const ScanFrameIcon = lineIcon(
  'ScanFrameIcon',
  <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M7 12h10" />,
);
/** A scan frame with a beam from edge to edge. */
export const ScanFrameWideIcon = lineIcon(
  'ScanFrameWideIcon',
  <>
    <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8" />
    <path d="M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8" />
    <path d="M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16" />
    <path d="M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
    <path d="M4 12h16" />
  </>,
);

/** A receipt with a zigzag foot, its last line 3.5 long. */
export const ReceiptIcon = lineIcon(
  'ReceiptIcon',
  <>
    <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" />
    <path d="M9 8h6M9 12h6M9 16h3.5" />
  </>,
);
/** The zigzag receipt with its lines set higher. */
export const InvoiceIcon = lineIcon(
  'InvoiceIcon',
  <>
    <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" />
    <path d="M9 7.5h6M9 11h6M9 14.5h3" />
  </>,
);
/** A receipt with a deeper zigzag foot. */
export const ReceiptLongIcon = lineIcon(
  'ReceiptLongIcon',
  <>
    <path d="M6 3h12v18l-2.5-1.6L13 21l-2.5-1.6L8 21l-2-1.3z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);
/** A wider receipt starting lower. */
export const ReceiptWideIcon = lineIcon(
  'ReceiptWideIcon',
  <>
    <path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z" />
    <path d="M9 8.5h6M9 12h6M9 15.5h3.5" />
  </>,
);
/**
 * One path makes a solid, a hole and bars through the default nonzero fill rule. The zigzag edge
 * and the inner rectangle run in opposite directions, so they cancel to 0 and the middle stays
 * open; the three bars run the same way as the rectangle, which brings the count back to 1 and
 * fills them. Reversing the rectangle would fill the whole middle.
 */
export const ReceiptFilledIcon = shapeIcon(
  'ReceiptFilledIcon',
  <path d="M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2zM19 19.09H5V4.91h14zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z" />,
);

/** A shop front with an awning: a supplier. */
export const StoreIcon = lineIcon(
  'StoreIcon',
  <>
    <path d="M4 9.5 5.5 4h13L20 9.5" />
    <path d="M4 9.5a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0" />
    <path d="M5.5 12v8h13v-8" />
    <path d="M10 20v-4.5h4V20" />
  </>,
);
/** A larger shop front with a window and a door. */
export const StorefrontIcon = lineIcon(
  'StorefrontIcon',
  <>
    <path d="M3.5 9 5 4h14l1.5 5" />
    <path d="M3.5 9h17v1a2.83 2.83 0 0 1-5.67 0 2.83 2.83 0 0 1-5.66 0A2.83 2.83 0 0 1 3.5 10z" />
    <path d="M5 13v7h14v-7" />
    <rect x="8" y="14.5" width="4" height="3" rx=".5" />
    <path d="M14.5 20v-5.5h2V20" />
  </>,
);
/**
 * The shop is left unfinished at the lower right to make room for the plus: floor and door stop at
 * x 13, and the plus, centred at 18,17, starts at 14.5.
 */
export const AddBusinessIcon = lineIcon(
  'AddBusinessIcon',
  <>
    <path d="M3.5 9 5 4h11.5L18 9" />
    <path d="M3.5 9h14.5" />
    <path d="M5 9v11h8" />
    <path d="M9 20v-5h4" />
    <path d="M18 13.5v7M14.5 17h7" />
  </>,
);
/**
 * A single closed outline. The last arc steps by 2,-2.2 from 4.6,5.7 and so returns to the start
 * at 6.6,3.5; changing an earlier relative step shifts what follows it, up to the absolute end of
 * the long outer arc.
 */
export const PhoneIcon = lineIcon(
  'PhoneIcon',
  <path d="M6.6 3.5h2.6l1.4 4.2-2 1.4a11 11 0 0 0 6.3 6.3l1.4-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />,
);
/**
 * The head is a half circle of radius 6.5 from 5.5 to 18.5 at y 10. Its centre is 12,10, which is
 * why the inner ring is placed there.
 */
export const LocationIcon = lineIcon(
  'LocationIcon',
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
);
/**
 * The cab is an open subpath that borrows the load box's right side at x 13.5. The wheels reach up
 * to 17.5 - 1.6 = 15.9, so they touch the floor line at y 16.
 */
export const TruckIcon = lineIcon(
  'TruckIcon',
  <>
    <path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.2V16h-7" />
    <circle cx="6.5" cy="17.5" r="1.6" />
    <circle cx="16.5" cy="17.5" r="1.6" />
  </>,
);
/**
 * The hole is a round-cap dot at 8,8.5, which is 4.5 in from both the left and top edges and so
 * lies on the tag's diagonal.
 */
export const PriceTagIcon = lineIcon(
  'PriceTagIcon',
  <>
    <path d="M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5z" />
    <path d="M8 8.5h.01" />
  </>,
);
/** A shopping bag with a sloped base. */
export const ShoppingBagIcon = lineIcon(
  'ShoppingBagIcon',
  <>
    <path d="M5 8h14l-1 12H6z" />
    <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
  </>,
);
/** A narrower shopping bag with a taller handle. */
export const ShoppingBagTallIcon = lineIcon(
  'ShoppingBagTallIcon',
  <>
    <path d="M5.5 8h13l-1 12.5h-11z" />
    <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" />
  </>,
);
/**
 * The upper bun is half an ellipse: radii of 8 and 5 span 4 to 20 exactly and lift the top to y 6.
 * A change of width needs a matching radius, or the arc is no longer a half.
 */
export const BurgerIcon = lineIcon(
  'BurgerIcon',
  <>
    <path d="M4 11a8 5 0 0 1 16 0z" />
    <path d="M3.5 14h17" />
    <path d="M4.5 17.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2" />
  </>,
);
