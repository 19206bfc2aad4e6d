import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { useSession } from '../service/session';
import { navigationRef } from './navigation';
import { startState } from './sceneAccess';

/**
 * Draws a scene that needs a signed-in member only while one is: before the session has been read
 * nothing is drawn (so nothing is asked for with a missing member ID), and a scene shown to nobody
 * leads, when it is the one on top, where a start leads.
 */
export function MemberOnly({ children }: { children: ReactNode }) {
  const { ready, user } = useSession();
  const focused = useIsFocused();
  const nobody = ready && user === null;
  useEffect(() => {
    if (nobody && focused && navigationRef.isReady()) navigationRef.resetRoot(startState(null));
  }, [nobody, focused]);
  return ready && user !== null ? children : null;
}
