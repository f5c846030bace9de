/** Line icons of the suppliers and purchases page; they take the colour and size of their place. */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A shop front with an awning: a supplier. */
export function StoreIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M4 9.5 5.5 4h13L20 9.5" />
        <path d="M4 9.5a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0" />
        <path d="M5.5 12v8h13v-8" />
        <path d="M10 20v-4.5h4V20" />
      </g>
    </SvgIcon>
  );
}

/** A larger shop front, for the empty and signed-out states. */
export function StorefrontIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 9 5 4h14l1.5 5" />
        <path d="M3.5 9h17v1a2.83 2.83 0 0 1-5.67 0 2.83 2.83 0 0 1-5.66 0A2.83 2.83 0 0 1 3.5 10z" />
        <path d="M5 13v7h14v-7" />
        <rect x="8" y="14.5" width="4" height="3" rx=".5" />
        <path d="M14.5 20v-5.5h2V20" />
      </g>
    </SvgIcon>
  );
}

/** Stacked boxes: goods, stock. */
export function InventoryIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="4" width="17" height="5" rx="1.2" />
        <path d="M5 9v10.5h14V9" />
        <path d="M10 13h4" />
      </g>
    </SvgIcon>
  );
}

/** A shop front with a plus: add a supplier. */
export function AddBusinessIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 9 5 4h11.5L18 9" />
        <path d="M3.5 9h14.5" />
        <path d="M5 9v11h8" />
        <path d="M9 20v-5h4" />
        <path d="M18 13.5v7M14.5 17h7" />
      </g>
    </SvgIcon>
  );
}

/** A trolley with a plus: record a purchase. */
export function AddCartIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3 4h2.2l2.3 10.5h10L20 7H9" />
        <circle cx="9" cy="19" r="1.4" />
        <circle cx="17" cy="19" r="1.4" />
        <path d="M13.5 8.5v4M11.5 10.5h4" />
      </g>
    </SvgIcon>
  );
}

export function PhoneIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M6.6 3.5h2.6l1.4 4.2-2 1.4a11 11 0 0 0 6.3 6.3l1.4-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
        {...stroke}
      />
    </SvgIcon>
  );
}

export function LocationIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
        <circle cx="12" cy="10" r="2.3" />
      </g>
    </SvgIcon>
  );
}

/** A number sign: a quantity. */
export function NumbersIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9.5 4 8 20M16 4l-1.5 16M4.5 9h15M4 15h15" {...stroke} />
    </SvgIcon>
  );
}

/** A banknote: an amount of money. */
export function PaymentsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="2.5" y="6" width="19" height="12" rx="2" />
        <circle cx="12" cy="12" r="2.6" />
        <path d="M6 9.5v.01M18 14.5v.01" />
      </g>
    </SvgIcon>
  );
}
