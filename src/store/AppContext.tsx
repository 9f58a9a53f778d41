/*
 * Hands one services object down the React tree through a context, and gives components a hook for
 * each of its two members.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { ConnectivityWatch } from './connectivityWatch';
import type { Store } from './Store';

interface AppServices {
  store: Store;
  connectivityWatch: ConnectivityWatch;
}

const AppContext = createContext<AppServices | undefined>(undefined);

export function AppProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

function useServices(): AppServices {
  const services = useContext(AppContext);
  // Without a provider the context yields its default, undefined, so a misplaced component stops
  // here rather than at a later property read.
  if (!services) throw new Error('The app services need an AppProvider above them');
  return services;
}

/** The central store, for screens and widgets under the app's root. */
export const useStore = (): Store => useServices().store;

export const useConnectivityWatch = (): ConnectivityWatch => useServices().connectivityWatch;
