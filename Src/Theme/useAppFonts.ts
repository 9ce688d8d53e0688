import { loadAsync, useFonts } from 'expo-font';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/**
 * Loads the one face the theme names. True once it is ready, and also when it
 * failed to load: the screens then fall back to the platform's family rather
 * than never appearing.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ 'Roboto-Bold': Roboto_700Bold });
  return loaded || error != null;
}

/**
 * Starts loading the bold face without a view to follow it (the signed-in screens' chunk does, as
 * it arrives); a face that fails to load leaves the platform's family.
 */
export function loadAppFonts(): void {
  loadAsync({ 'Roboto-Bold': Roboto_700Bold }).catch(() => undefined);
}
