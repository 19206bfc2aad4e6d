/**
 * The one query client. Loads go out when a screen asks for them and only then: nothing is
 * retried, nothing is loaded again on focus or on reconnect unless a screen says so, and a screen
 * that mounts anew loads anew (nothing is kept once no screen shows it). A load whose screens have
 * all gone is abandoned through its signal, so its reply changes nothing.
 */
import { QueryClient, type QueryKey, useQuery, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';

import { debugLog } from './log';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      staleTime: Infinity,
      gcTime: 0,
      // Replies are shown as received: no structural sharing of one reply with the next.
      structuralSharing: false,
      // Failures are drawn by the screen (its alert or its retry view), never thrown to a boundary.
      throwOnError: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Writes a failed load to the debug log under `what`, and passes the failure on. */
export function logFailure(what: string): (error: unknown) => never {
  return (error) => {
    debugLog(`${what}:`, error);
    throw error;
  };
}

/** A load on the app's one client (screens need no provider around them, tests neither). */
export function useLoad<TData, TKey extends QueryKey>(options: UseQueryOptions<TData, Error, TData, TKey>): UseQueryResult<TData, Error> {
  return useQuery(options, queryClient);
}
