import { useCallback } from 'react';
import { useHolder } from '../../providers/holders';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { useMounted } from '../../widgets/useMounted';

/** Signs out and says how it went, unless the component that asked has gone meanwhile. */
export function useLogout(): () => Promise<void> {
  const auth = useHolder('auth');
  const mounted = useMounted();
  return useCallback(async () => {
    try {
      await auth.logout();
    } catch (failure) {
      if (mounted()) showAppSnackBar(errorNoticeText(failure), { isError: true });
      return;
    }
    if (mounted()) showAppSnackBar('Logout berhasil');
  }, [auth, mounted]);
}
