import { createContext, useContext } from 'react';

import { AppStore, store } from './AppStore';

const StoreContext = createContext<AppStore>(store);

export const StoreProvider = StoreContext.Provider;

/** The app-wide store handed to every screen. */
export function useAppStore(): AppStore {
  return useContext(StoreContext);
}
