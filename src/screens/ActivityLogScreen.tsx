import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useStream } from '../providers/useStream';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';
import { ActivityLogTexts, ActivityLogTile } from './admin/activityLogParts';
import { accountFilterItems } from './admin/activityLogRules';
import { HistoryIcon, PersonSearchIcon } from '../widgets/icons';

/** The filter's item values; an account's is prefixed, so no stored id can pass for "all". */
const ALL = 'all';
const accountValue = (userId: string) => `u:${userId}`;

/** The owner's view of the newest activity-log entries, with a filter by account. Only reads. */
export function ActivityLogScreen() {
  const { services } = useAppEnvironment();
  // This screen reads the log through a data service of its own, not through a holder.
  const [logsStream] = useState(() => services.firestoreService().watchActivityLogs());
  const logs = useStream(logsStream).data;
  const [filter, setFilter] = useState<string | null>(null);

  const items = useMemo(() => (logs ? accountFilterItems(logs) : []), [logs]);
  // An account whose entries have all left the newest ones can no longer be chosen: the list
  // then shows everyone until another account is picked.
  const active = filter !== null && items.some((i) => i.userId === filter) ? filter : null;
  const shown = useMemo(() => (logs && active !== null ? logs.filter((l) => l.userId === active) : logs), [logs, active]);

  let body;
  if (logs === undefined || shown === undefined) {
    body = <AppLoadingIndicator />;
  } else if (logs.length === 0) {
    body = <EmptyState icon={<HistoryIcon />} title={ActivityLogTexts.emptyTitle} message={ActivityLogTexts.emptyMessage} />;
  } else {
    body = (
      <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 3 }}>
        <TextField
          select
          label={ActivityLogTexts.filterLabel}
          value={active === null ? ALL : accountValue(active)}
          onChange={(e) => setFilter(e.target.value === ALL ? null : e.target.value.slice(accountValue('').length))}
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
          {items.map((item) => (
            <MenuItem key={item.userId} value={accountValue(item.userId)}>
              {item.userName}
            </MenuItem>
          ))}
        </TextField>
        <Stack component="ul" aria-label={ActivityLogTexts.title} spacing="10px" sx={{ m: 0, p: 0 }}>
          {shown.map((log) => (
            <ActivityLogTile key={log.id} log={log} />
          ))}
        </Stack>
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
