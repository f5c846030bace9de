import type { ReactNode } from 'react';
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** An icon of round 2-wide strokes on a 24 grid; it takes the colour and size of its place. */
export function lineIcon(name: string, paths: ReactNode) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <g {...stroke}>{paths}</g>
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  return Icon;
}

/** An icon that sets its own fills and strokes, such as a filled shape. */
export function shapeIcon(name: string, paths: ReactNode) {
  function Icon(props: SvgIconProps) {
    return <SvgIcon {...props}>{paths}</SvgIcon>;
  }
  Icon.displayName = name;
  return Icon;
}
