import { Component, Fragment } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { EmptyState } from '../../widgets/EmptyState';
import { WarningTriangleIcon } from '../../widgets/icons';

export const TAB_FAILED_TITLE = 'Halaman gagal dibuka';
/** The tab's code could not be fetched: the phone is offline and has no stored copy. */
export const TAB_OFFLINE_MESSAGE = 'Halaman ini belum tersimpan di perangkat dan koneksi terputus. Periksa koneksi, lalu coba lagi.';
export const TAB_BROKEN_MESSAGE = 'Terjadi kesalahan saat menampilkan halaman ini. Coba lagi; bila tetap gagal, muat ulang aplikasi.';
export const RETRY_LABEL = 'Coba lagi';
/** A page left open across an update of the app asks for code the server no longer has. */
export const RELOAD_LABEL = 'Muat ulang aplikasi';

/** The browsers' words for a script chunk that could not be fetched. */
const CHUNK_LOAD_FAILURE = /dynamically imported module|importing a module script failed|error loading dynamically imported module|failed to fetch/i;

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_LOAD_FAILURE.test(error.message);
}

interface State {
  readonly error: unknown;
  /** Bumped by "Coba lagi": the tab's content is built afresh, its code fetched again. */
  readonly attempt: number;
}

/**
 * Keeps one tab's failure inside that tab: the other tabs, the bar and the header stay
 * usable, and the user sees what happened and a way to try again instead of a blank page.
 */
interface Props {
  readonly children: ReactNode;
  /** Loads the app afresh; the browser's own reload unless a test gives another. */
  readonly reload?: () => void;
  /** Shown above the failure: a pushed screen's way back, which its own bar no longer gives. */
  readonly header?: ReactNode;
}

export class TabErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown nothing still is a failure; keep it distinguishable from "no error".
    return { error: error ?? new Error('unknown') };
  }

  private readonly retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render() {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const chunkMissing = isChunkLoadFailure(error);
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <>
        {this.props.header}
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, px: 2 }}>
          <EmptyState icon={<WarningTriangleIcon />} title={TAB_FAILED_TITLE} message={chunkMissing ? TAB_OFFLINE_MESSAGE : TAB_BROKEN_MESSAGE} />
          <Button variant="contained" onClick={this.retry} sx={{ mt: 1, minWidth: 160 }}>
            {RETRY_LABEL}
          </Button>
          {chunkMissing || attempt > 0 ? (
            <Button variant="text" onClick={reload} sx={{ mt: 1 }}>
              {RELOAD_LABEL}
            </Button>
          ) : null}
        </Box>
      </>
    );
  }
}
