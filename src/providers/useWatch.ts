import { useMemo } from 'react';
import type { Stream } from '../services/Stream';
import { useStream } from './useStream';
import type { StreamSnapshot } from './useStream';

/**
 * Listens to the stream that `watch` opens on `holder`, for as long as the component shows
 * it. The stream is opened again only when the holder or one of `keys` changes, never
 * because the arrow passed in is a new one on every render. Key on what the stream uses (ids,
 * numbers, texts) rather than on records: a record read again is a new object, and a stream
 * keyed on it would start over. (The signed-in profile is the one record kept as the same
 * object while it reads the same.) A null stream stays waiting.
 */
export function useWatch<H, T>(holder: H, watch: (holder: H) => Stream<T> | null | undefined, keys: readonly unknown[] = [], initialData?: T): StreamSnapshot<T> {
  // The arrow is read when the stream opens; only the holder and the keys decide when that is.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => watch(holder), [holder, ...keys]);
  return useStream(stream, initialData);
}
