import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppServices } from '../backend';
import type { DeviceServices } from '../platform/device/browserDevices';

/**
 * What the root hands to every screen besides the state holders: the device services
 * (preferences, fingerprint) and the services that screens may build themselves (the image
 * upload client, and the few screens that read the store on their own).
 */
export interface AppEnvironment {
  readonly services: AppServices;
  readonly devices: DeviceServices;
}

const EnvironmentContext = createContext<AppEnvironment | null>(null);

export function AppEnvironmentScope({ environment, children }: { readonly environment: AppEnvironment; readonly children: ReactNode }) {
  return <EnvironmentContext.Provider value={environment}>{children}</EnvironmentContext.Provider>;
}

export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error('AppEnvironmentScope is missing above this component');
  return environment;
}

export function usePreferences() {
  return useAppEnvironment().devices.preferences;
}
