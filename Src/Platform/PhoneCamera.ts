// The phone camera's rules, apart from expo-camera so they are tested without a device.
import type { Camera, CameraPermission } from './Camera';

/** The fields of expo's permission answer that decide what the panel says. */
export type PermissionAnswer = { readonly status: string; readonly canAskAgain: boolean };

export type PhoneCameraParts = {
  readonly current: () => Promise<PermissionAnswer>;
  readonly request: () => Promise<PermissionAnswer>;
  readonly openSettings: () => Promise<void>;
};

export function createPhoneCamera(parts: PhoneCameraParts): Camera {
  return {
    kind: 'phone',
    async prepare(): Promise<CameraPermission> {
      try {
        const now = await parts.current();
        if (now.status === 'granted') return 'granted';
        // Android answers "never ask again" without a dialog; only the settings can change it.
        if (now.status === 'denied' && !now.canAskAgain) return 'denied';
        const asked = await parts.request();
        if (asked.status === 'granted') return 'granted';
        return asked.status === 'denied' ? 'denied' : 'ask';
      } catch {
        // No camera module or no camera on this device.
        return 'unavailable';
      }
    },
    async openSettings(): Promise<boolean> {
      try {
        await parts.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
