import { useEffect } from 'react';

import { session } from '../../service/session';
import { LoadingView } from '../../ui/LoadingView';
import { palette } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { navigate } from '../navigation';

/** Decides where a start leads: the tab bar for a signed-in member, the intro otherwise. */
export async function decideStart(): Promise<'notification' | 'intro'> {
  const { user } = await session.load();
  if (user !== null) {
    session.forgetLogOut();
    return 'notification';
  }
  return 'intro';
}

export function LoadingScreen() {
  const alive = useAlive();
  useEffect(() => {
    void alive.guard(decideStart()).then((next) => navigate(next));
  }, [alive]);
  return <LoadingView text="Loading" color={palette.spinner} testID="loading" />;
}
