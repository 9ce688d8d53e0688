import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type * as ReactNative from 'react-native';
import type * as MetricsModule from './Metrics';
import { computeMetrics, useMetrics } from './Metrics';

describe('computeMetrics', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ])('takes the shorter side of a $width × $height window', ({ width, height }) => {
    // 360 gives 360 / 30 = 12, 360 / 15 = 24 and 360 / 60 = 6, whichever way the window is turned.
    expect(computeMetrics(width, height, 'android')).toEqual({
      deviceWidth: 360,
      baseMargin: 12,
      doubleBaseMargin: 24,
      smallMargin: 6,
      navBarHeight: 50,
      buttonHeight: 45,
      inputHeight: 45,
    });
  });

  it('keeps the fractions instead of rounding them', () => {
    const metrics = computeMetrics(411, 823, 'android');
    expect(metrics.deviceWidth).toBe(411);
    expect(metrics.smallMargin).toBeCloseTo(6.85, 10);
    expect(metrics.baseMargin).toBeCloseTo(13.7, 10);
    expect(metrics.doubleBaseMargin).toBeCloseTo(27.4, 10);
  });

  it.each([
    { os: 'ios', navBarHeight: 70 },
    { os: 'android', navBarHeight: 50 },
    { os: 'web', navBarHeight: 50 },
  ] as const)('makes the bars $navBarHeight high on $os', ({ os, navBarHeight }) => {
    expect(computeMetrics(360, 640, os).navBarHeight).toBe(navBarHeight);
  });
});

describe('Metrics', () => {
  it('is taken from the window as it stands when the theme loads', () => {
    jest.isolateModules(() => {
      const { Dimensions } = jest.requireActual<typeof ReactNative>('react-native');
      const windowSize = { width: 823, height: 411, scale: 1, fontScale: 1 };
      jest.spyOn(Dimensions, 'get').mockReturnValue(windowSize);
      const { Metrics } = jest.requireActual<typeof MetricsModule>('./Metrics');

      windowSize.width = 1000;
      windowSize.height = 1000;

      expect(Dimensions.get).toHaveBeenCalledWith('window');
      expect(Metrics.deviceWidth).toBe(411);
      expect(Metrics.smallMargin).toBeCloseTo(6.85, 10);
    });
  });
});

describe('useMetrics', () => {
  const first = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: first, screen: first })));

  it.each([
    { turned: 'turned sideways', width: 823, height: 411, deviceWidth: 411 },
    { turned: 'shrunk to a narrow window', width: 320, height: 740, deviceWidth: 320 },
  ])('follows the window when it is $turned after loading', ({ width, height, deviceWidth }) => {
    const { result } = renderHook(() => useMetrics());
    const size = { width, height, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    expect(result.current.deviceWidth).toBe(deviceWidth);
    expect(result.current.baseMargin).toBeCloseTo(deviceWidth / 30, 10);
  });
});
