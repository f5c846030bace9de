import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppServices } from '../backend';
import type { DeviceServices } from '../platform/device/browserDevices';

/**
 * What the root hands to every screen besides the state holders, built once at start-up:
 * the device services (preferences, fingerprint, printer, picture picker, clipboard, camera
 * scanner, share sheet) and the app services (the image upload client, the document builders,
 * printing, and the few screens that read the store on their own). A screen takes its
 * collaborators from here and never builds or imports a concrete one itself, so a test hands
 * it fakes the same way.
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
