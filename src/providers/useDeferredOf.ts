import { useDeferredValue, useMemo } from 'react';

/**
 * `value` handed on as `useDeferredValue` does, so a large delivery renders in a pass React
 * can break up, but never a value that belongs to another `key`. Plain deferral shows the
 * previous value in the render that follows a change: the day's lines under a month's
 * range would read as the month's figures and be exported as them. While the render for a
 * new key is still deferred this gives undefined, which the screen shows as loading.
 */
export function useDeferredOf<T>(key: string, value: T | undefined): T | undefined {
  const current = useMemo(() => ({ key, value }), [key, value]);
  const deferred = useDeferredValue(current);
  return deferred.key === key ? deferred.value : undefined;
}
