/*
 * Runs the hook against a mocked useFonts, so no font is loaded and each loading state can be set
 * by hand.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useAppFonts } from './useAppFonts';

// Replaces the whole module with useFonts alone, so loadAsync is undefined in these tests.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const mockedUseFonts = jest.mocked(useFonts);

describe('useAppFonts', () => {
  it('asks for the bold face under the name the theme uses', () => {
    mockedUseFonts.mockReturnValue([false, null]);

    renderHook(() => useAppFonts());

    expect(mockedUseFonts).toHaveBeenCalledWith({ 'Roboto-Bold': expect.anything() });
  });

  it.each([
    { state: 'still loading', answer: [false, null], ready: false },
    { state: 'loaded', answer: [true, null], ready: true },
    { state: 'failed to load', answer: [false, new Error('no font')], ready: true },
  ] as const)('is $ready while the face is $state', ({ answer, ready }) => {
    // Copied into a new array because `as const` makes the row's tuple readonly.
    mockedUseFonts.mockReturnValue([answer[0], answer[1]]);

    const { result } = renderHook(() => useAppFonts());

    expect(result.current).toBe(ready);
  });
});
