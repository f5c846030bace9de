/*
 * Checks the icon set by walking the namespace of the index, so a new export is tested without
 * being listed here. Each export must therefore be a component that renders without props.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as icons from './index';

/** The drawing of an icon: its svg content without MUI's generated class names. */
function drawingOf(Icon: (typeof icons)[keyof typeof icons]): string {
  const { container, unmount } = render(<Icon />);
  const svg = container.querySelector('svg');
  const drawing = svg ? svg.innerHTML : '';
  // The markup is already held as a string here, since unmounting empties the container.
  unmount();
  return drawing;
}

describe('icon set', () => {
  const entries = Object.entries(icons);

  it('draws every icon once: no two names share a drawing', () => {
    const byDrawing = new Map<string, string[]>();
    for (const [name, Icon] of entries) {
      const drawing = drawingOf(Icon);
      expect(drawing, name).not.toBe('');
      // Names are gathered per drawing so that a failure shows which icons clash. Markup is
      // compared as text, so one shape written with different path commands counts as two
      // drawings.
      byDrawing.set(drawing, [...(byDrawing.get(drawing) ?? []), name]);
    }
    const shared = [...byDrawing.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });

  it('passes the place\'s props through to the svg', () => {
    const { container } = render(<icons.CloseIcon fontSize="small" data-testid="x" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('data-testid')).toBe('x');
    expect(svg?.getAttribute('class')).toContain('MuiSvgIcon-fontSizeSmall');
  });
});
