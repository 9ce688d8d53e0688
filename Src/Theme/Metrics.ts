import { Dimensions, Platform, useWindowDimensions } from 'react-native';
import { columnWidth } from './Column';

export type Metrics = {
  readonly deviceWidth: number;
  readonly baseMargin: number;
  readonly doubleBaseMargin: number;
  readonly smallMargin: number;
  readonly navBarHeight: number;
  readonly buttonHeight: number;
  readonly inputHeight: number;
};

/**
 * Sizes that scale with the phone. They follow the shorter side so a phone held
 * sideways keeps the same margins, and the fractions are kept as they are
 * (411 / 60 stays 6.85) so every screen lines up with the same values.
 */
export function computeMetrics(width: number, height: number, os: typeof Platform.OS): Metrics {
  const shorter = Math.min(width, height);
  return {
    deviceWidth: shorter,
    baseMargin: shorter / 30,
    doubleBaseMargin: shorter / 15,
    smallMargin: shorter / 60,
    navBarHeight: os === 'ios' ? 70 : 50,
    buttonHeight: 45,
    inputHeight: 45,
  };
}

/** The metrics of a window `width` × `height`: on the web, of the app's column in it. */
function metricsOfWindow(width: number, height: number): Metrics {
  return computeMetrics(columnWidth(width, Platform.OS === 'web'), height, Platform.OS);
}

/**
 * The metrics as the window first stood, for the styles made when a module loads. Sizes that have
 * to follow a window turned or resized after loading are drawn as shares of the screen, or taken
 * from `useMetrics`. On a browser window wider than a phone the app stands in a phone-wide column
 * (App.tsx), and its sizes follow that column, so every screen is drawn as on the phone.
 */
const windowSize = Dimensions.get('window');
export const Metrics: Metrics = metricsOfWindow(windowSize.width, windowSize.height);

/** The metrics of the window as it stands now: a component using them is drawn again when it changes. */
export function useMetrics(): Metrics {
  const { width, height } = useWindowDimensions();
  return metricsOfWindow(width, height);
}
