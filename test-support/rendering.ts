// Helpers for component tests that look at what was drawn.
import { screen } from '@testing-library/react-native';
import type * as MetricsModule from '../Src/Theme/Metrics';

type Drawn = ReturnType<typeof screen.getByText>;

/** The pictures drawn on the screen (host images), in drawing order. */
export function pictures(): Drawn[] {
  return screen.root.findAll((node: Drawn) => node.type === 'Image');
}

/**
 * The Theme/Metrics module as on a 360 × 640 Android phone (baseMargin 12), whatever window the
 * test runs in. For a factory: jest.mock('…/Theme/Metrics', () => require('…/test-support/rendering').phoneMetrics()).
 */
export function phoneMetrics(): typeof MetricsModule {
  const actual = jest.requireActual<typeof MetricsModule>('../Src/Theme/Metrics');
  return { ...actual, Metrics: actual.computeMetrics(360, 640, 'android') };
}
