import { useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DateFilterField } from '../widgets/DateFilterField';
import type { ActivityLog, AppUser } from '../models';
import { useWatch } from '../providers/useWatch';
import { showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { VirtualList } from '../widgets/VirtualList';
import { useAppEnvironment } from './appEnvironment';
import { ActivityLogTexts, ActivityLogTile } from './admin/activityLogParts';
import { ACTION_CODES, accountFilterItems, actionLabel } from './admin/activityLogRules';
import type { AccountFilterItem } from './admin/activityLogRules';
import { HistoryIcon, PersonSearchIcon } from '../widgets/icons';

/** The filter's item values; an account's is prefixed, so no stored id can pass for "all". */
const ALL = 'all';
const accountValue = (userId: string) => `u:${userId}`;
const actionValue = (action: string) => `a:${action}`;

export const ActivityLogFilterTexts = {
  actionLabel: 'Filter aksi',
  allActions: 'Semua aksi',
  dayLabel: 'Tanggal',
  clearDay: 'Semua tanggal',
  noMatchTitle: 'Tidak ada log',
  noMatchMessage: 'Ubah filter untuk melihat log lainnya.',
  loadMore: 'Muat lebih banyak',
  loadMoreFailed: 'Gagal memuat log lama',
} as const;

/** Local midnight of an input's yyyy-MM-dd, or none for an empty or partial value. */
function dayOf(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** Every account the filter offers: the shop's profiles, then ids met only in entries (removed accounts). */
function accountItems(users: readonly AppUser[] | undefined, logs: readonly ActivityLog[]): AccountFilterItem[] {
  const items = new Map<string, AccountFilterItem>();
  for (const user of users ?? []) items.set(user.id, { userId: user.id, userName: user.nama });
  for (const item of accountFilterItems(logs)) if (!items.has(item.userId)) items.set(item.userId, item);
  return [...items.values()];
}

const NO_LOGS: readonly ActivityLog[] = Object.freeze([]);
const logKey = (log: ActivityLog) => log.id;
const logTile = (log: ActivityLog) => <ActivityLogTile log={log} />;
/**
 * A tile with a few details (a sale's, with its lines): most of the log. A sign-in's is shorter;
 * each is measured when drawn. Erring low would draw several screens of tiles before the first
 * is measured.
 */
const LOG_TILE_HEIGHT = 300;

/**
 * The owner's view of the activity log, newest first, a page at a time, filtered by account,
 * action and day (each filter a query of the store, so an old entry is reached as quickly as
 * a new one). Only reads.
 */
export function ActivityLogScreen() {
  const { services } = useAppEnvironment();
  const stillShown = useIsShown();
  // This screen reads the log through a data service of its own, not through a holder.
  const [service] = useState(() => services.firestoreService());
  const users = useWatch(service, (h) => h.watchUsers()).data;
  const [account, setAccount] = useState<string | null>(null);
  const [action, setAction] = useState<string | null>(null);
  const [day, setDay] = useState('');

  const from = dayOf(day);
  // Each choice of filters is its own query; the one left behind is closed with its listener.
  const pages = useMemo(() => {
    const start = dayOf(day);
    const end = start ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) : null;
    return service.pagedActivityLogs({ userId: account, action, from: start, to: end });
  }, [service, account, action, day]);
  // Each page renders in a pass React can break up: the first one mounts the whole screen.
  const page = useDeferredValue(useWatch(pages, (h) => h.stream).data);
  const logs = page?.items;
  const filtered = account !== null || action !== null || from !== null;

  const accounts = useMemo(() => accountItems(users, logs ?? NO_LOGS), [users, logs]);
  const loadMore = () => {
    pages.loadMore().catch(() => {
      if (stillShown()) showAppSnackBar(ActivityLogFilterTexts.loadMoreFailed, { isError: true });
    });
  };

  let body;
  if (logs === undefined && !filtered) {
    // A failing list leaves the indicator, as there is nothing to show.
    body = <AppLoadingIndicator />;
  } else if (logs !== undefined && logs.length === 0 && !filtered) {
    body = <EmptyState icon={<HistoryIcon />} title={ActivityLogTexts.emptyTitle} message={ActivityLogTexts.emptyMessage} />;
  } else {
    body = (
      <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 3 }}>
        <TextField
          select
          label={ActivityLogTexts.filterLabel}
          value={account === null ? ALL : accountValue(account)}
          onChange={(e) => setAccount(e.target.value === ALL ? null : e.target.value.slice(accountValue('').length))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={ALL}>{ActivityLogTexts.allAccounts}</MenuItem>
          {accounts.map((item) => (
            <MenuItem key={item.userId} value={accountValue(item.userId)}>
              {item.userName}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            label={ActivityLogFilterTexts.actionLabel}
            value={action === null ? ALL : actionValue(action)}
            onChange={(e) => setAction(e.target.value === ALL ? null : e.target.value.slice(actionValue('').length))}
            sx={{ flex: 1, minWidth: 0 }}
          >
            <MenuItem value={ALL}>{ActivityLogFilterTexts.allActions}</MenuItem>
            {ACTION_CODES.map((code) => (
              <MenuItem key={code} value={actionValue(code)}>
                {actionLabel(code)}
              </MenuItem>
            ))}
          </TextField>
          <DateFilterField label={ActivityLogFilterTexts.dayLabel} value={day} onChange={setDay} />
        </Box>
        {from !== null ? (
          <Button size="small" onClick={() => setDay('')} sx={{ alignSelf: 'flex-start' }}>
            {ActivityLogFilterTexts.clearDay}
          </Button>
        ) : null}
        {logs === undefined ? (
          // The filters stay while a narrowed log loads.
          <AppLoadingIndicator />
        ) : logs.length === 0 ? (
          <EmptyState icon={<HistoryIcon />} title={ActivityLogFilterTexts.noMatchTitle} message={ActivityLogFilterTexts.noMatchMessage} />
        ) : (
          <VirtualList items={logs} itemKey={logKey} estimateHeight={LOG_TILE_HEIGHT} gap={10} label={ActivityLogTexts.title} renderItem={logTile} />
        )}
        {page?.hasMore ? (
          <Button variant="outlined" onClick={loadMore} disabled={page.loadingMore} aria-busy={page.loadingMore || undefined} sx={{ alignSelf: 'center', minWidth: 200 }}>
            {page.loadingMore ? <CircularProgress size={18} /> : ActivityLogFilterTexts.loadMore}
          </Button>
        ) : null}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenTopBar title={ActivityLogTexts.title} />
      {body}
    </Box>
  );
}
