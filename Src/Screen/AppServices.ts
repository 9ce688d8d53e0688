// The collaborators that every screen of the running app shares.
import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import { createAlerts } from '../Platform/Alerts';
import type { Alerts } from '../Platform/Alerts';
import { createDebugLog } from '../Platform/DebugLog';
import type { DebugLog } from '../Platform/DebugLog';
import type { Camera } from '../Platform/Camera';
import { createCamera } from '../Platform/CameraDevice';
import type { Feedback } from '../Platform/Feedback';
import { announcingFeedback } from '../Platform/Announcements';
import { createScanFeedback } from '../Platform/ScanFeedback';
import { createNotice } from '../Platform/Notice';
import type { Notice } from '../Platform/Notice';
import { ServiceClient } from '../Service/Client';
import { ConnectionState } from '../Service/Connection';
import { createSessionStore } from '../Service/Session';
import type { SessionStore } from '../Service/Session';
import type { Settings } from '../Service/Settings';

/**
 * The members belong together: client works on the same session, log, settings and connection that
 * stand beside it here, so members of two sets must not be mixed.
 */
export type AppServices = {
  readonly client: ServiceClient;
  readonly session: SessionStore;
  readonly settings: Settings;
  readonly alerts: Alerts;
  readonly notice: Notice;
  readonly log: DebugLog;
  readonly feedback: Feedback;
  readonly camera: Camera;
  /** Whether the service answered the last request; the app's strip shows when it did not. */
  readonly connection: ConnectionState;
};

export function createAppServices(
  settings: Settings,
  overrides: Partial<Omit<AppServices, 'client' | 'settings' | 'connection'>> = {},
): AppServices {
  const session = overrides.session ?? createSessionStore();
  const log = overrides.log ?? createDebugLog(settings);
  const connection = new ConnectionState();
  return {
    connection,
    settings,
    session,
    log,
    alerts: overrides.alerts ?? createAlerts(),
    notice: overrides.notice ?? createNotice(),
    feedback: overrides.feedback ?? announcingFeedback(createScanFeedback()),
    camera: overrides.camera ?? createCamera(),
    client: new ServiceClient({ settings, session, log, connection, noStore: Platform.OS === 'web' }),
  };
}

/**
 * The null default marks a missing provider, which useAppServices turns into an error.
 */
export const AppServicesContext = createContext<AppServices | null>(null);

/**
 * Throws instead of returning null, so callers can use the services without a check.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the app root');
  return services;
}
