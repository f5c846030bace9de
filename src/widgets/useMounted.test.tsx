import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useMounted } from './useMounted';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
});

/** The next change to `node`'s subtree, seen in the same task it happens in, as a tap handler would. */
function nextChange(node: Node): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(node, { childList: true, subtree: true });
  });
}

describe('useMounted', () => {
  it('is true as soon as the component is on the page, before passive effects have run, and false once it has gone', async () => {
    // The app's own scheduling, not a test's act(), which would flush every effect at once.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    let shown: (() => boolean) | undefined;
    function Screen() {
      shown = useMounted();
      return <button type="button">Salin UID</button>;
    }
    const root = createRoot(container);
    const drawn = nextChange(container);
    root.render(<Screen />);
    await drawn;
    expect(container.textContent).toBe('Salin UID');
    expect(shown!()).toBe(true);

    const gone = nextChange(container);
    root.unmount();
    await gone.catch(() => {});
    expect(shown!()).toBe(false);
    container.remove();
  });
});
