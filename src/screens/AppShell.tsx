import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { UserRole } from '../models';
import { useAuthHolder, useHolder } from '../providers/holders';
import { schemeOf } from '../utils/appTheme';
import { usePreferences } from './appEnvironment';
import { DashboardGuideDialog } from './shell/DashboardGuideDialog';
import { BookOpenIcon, DoorExitIcon, MoonIcon } from '../widgets/icons';
import { ShellNavBar } from './shell/ShellNavBar';
import { TabErrorBoundary } from './shell/TabErrorBoundary';
import { useLogout } from './shell/useLogout';
import { useMounted } from '../widgets/useMounted';
import { tabsForRole } from './shell/tabs';
import type { ShellTab } from './shell/tabs';

export const GUIDE_SEEN_KEY = 'dashboard_guide_seen_v1';
/** The first-login guide waits this long after the shell appears. */
export const FIRST_GUIDE_DELAY_MS = 720;
/** After switching to the home tab, the guide waits for the tab to settle. */
export const GUIDE_TAB_SWITCH_MS = 280;

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/** The state the shell keeps: the tab shown and the tabs opened so far. */
interface TabState {
  readonly selected: number;
  /** In the order first opened; a tab's screen is built on its first visit and then kept. */
  readonly visited: readonly number[];
}

/** Steps 2 and 3 of every build: an index past the list goes back home; the visited set follows. */
export function settleTabs(state: TabState, tabCount: number): TabState {
  if (state.selected >= tabCount) return { selected: 0, visited: [0] };
  const visited = state.visited.filter((i) => i < tabCount);
  if (!visited.includes(state.selected)) visited.push(state.selected);
  return visited.length === state.visited.length && visited.every((v, i) => v === state.visited[i]) ? state : { selected: state.selected, visited };
}

/** The signed-in frame: the role's tabs behind the bottom bar, the header, and the guide. */
export function AppShell() {
  const auth = useAuthHolder();
  const theme = useHolder('theme');
  const preferences = usePreferences();

  // While the shell fades out after sign-out it keeps the tabs it had, rather than flip to
  // the cashier's for the moment that it is still on screen.
  const lastRole = useRef<UserRole | null>(auth.user?.role ?? null);
  if (auth.user) lastRole.current = auth.user.role;
  const tabs = tabsForRole(auth.user?.role ?? lastRole.current);

  const [stored, setStored] = useState<TabState>({ selected: 0, visited: [0] });
  const tabState = settleTabs(stored, tabs.length);
  if (tabState !== stored) setStored(tabState);
  const { selected, visited } = tabState;
  // A tab opened for the first time shows at once; its screen is built in the render that
  // follows, one React can break up, so the tap itself never carries a whole screen's mount.
  const built = useDeferredValue(visited);

  const [guide, setGuide] = useState<{ readonly markSeen: boolean } | null>(null);

  const mounted = useMounted();
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  });

  const selectTab = useCallback((index: number) => {
    if (!mounted()) return;
    setStored((s) => (index === s.selected ? s : { selected: index, visited: s.visited.includes(index) ? s.visited : [...s.visited, index] }));
    selectedRef.current = index;
  }, [mounted]);

  const openDashboardGuide = useCallback(
    async (markSeen: boolean) => {
      if (selectedRef.current !== 0) {
        selectTab(0);
        await wait(GUIDE_TAB_SWITCH_MS);
      }
      if (mounted()) setGuide({ markSeen });
    },
    [selectTab, mounted],
  );

  // Kept the same between renders, so a tab switch leaves the closed guide as it is.
  const closeGuide = useCallback(() => {
    const closing = guide;
    setGuide(null);
    if (closing?.markSeen) void preferences.setBool(GUIDE_SEEN_KEY, true).catch(() => undefined);
  }, [guide, preferences]);

  // The first-login guide, once per shell.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const seen = await preferences.getBool(GUIDE_SEEN_KEY).catch(() => null);
      if (seen === true || cancelled) return;
      await wait(FIRST_GUIDE_DELAY_MS);
      if (!cancelled) await openDashboardGuide(true);
    })();
    return () => {
      cancelled = true;
    };
  }, [preferences, openDashboardGuide]);

  const logout = useLogout();

  const current = tabs[selected]!;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {current.hidesAppBar ? (
        <Box data-testid="shell-header-collapsed" sx={(t) => ({ height: 0, flex: '0 0 auto', bgcolor: schemeOf(t).surface })} />
      ) : (
        <ShellHeader
          title={current.label}
          onGuide={() => void openDashboardGuide(false)}
          onToggleTheme={() => theme.toggleTheme()}
          onLogout={() => void logout()}
        />
      )}

      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => (
          <TabLayer key={tab.label} tab={tab} shown={index === selected} built={built.includes(index)} />
        ))}
      </Box>

      <ShellNavBar tabs={tabs} selectedIndex={selected} onSelect={selectTab} />
      <DashboardGuideDialog open={guide !== null} onClose={closeGuide} />
    </Box>
  );
}

/**
 * One tab of the indexed stack. Hidden tabs stay laid out (not removed, not display:none)
 * so their scroll position and inputs are there when the user comes back.
 */
const TabLayer = memo(function TabLayer({ tab, shown, built }: { readonly tab: ShellTab; readonly shown: boolean; readonly built: boolean }) {
  const Screen = tab.screen;
  // The same element on every render: showing or hiding a tab never renders its screen
  // again (a kept-alive tab of thousands of records made every switch a long task).
  const screen = useMemo(
    () => (
      <TabErrorBoundary>
        <Screen />
      </TabErrorBoundary>
    ),
    [Screen],
  );
  return (
    <Box
      role="tabpanel"
      aria-label={tab.label}
      data-tab={tab.label}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        // A hidden tab keeps its layout and scroll but is left out of the page's style, layout and
        // paint: hiding it costs nothing for its hundreds of elements, and its live data (a sale
        // reaching the home tab behind the report) redraws nothing on screen.
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      {built ? screen : null}
    </Box>
  );
});

interface ShellHeaderProps {
  readonly title: string;
  readonly onGuide: () => void;
  readonly onToggleTheme: () => void;
  readonly onLogout: () => void;
}

function ShellHeader({ title, onGuide, onToggleTheme, onLogout }: ShellHeaderProps) {
  return (
    <AppBar component="header">
      <Toolbar sx={{ gap: 1, minHeight: 64, px: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.2 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', lineHeight: 1.3 }}>Tirovan POS</Typography>
        </Box>
        <Tooltip title="Guide">
          <IconButton onClick={onGuide}>
            <BookOpenIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Mode gelap">
          <IconButton onClick={onToggleTheme}>
            <MoonIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Logout">
          <IconButton onClick={onLogout}>
            <DoorExitIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
