// The width the app is drawn at. Plain TypeScript without React Native, so the browser tests can
// read it too.

/** A phone's width: on a wider browser window the web build stands in a centred column this wide. */
export const PHONE_WIDTH = 412;

/**
 * The width of the app's column in a window `windowWidth` wide: the window itself on a phone or a
 * phone-sized window, a phone's width on a browser window wider than that.
 */
export function columnWidth(windowWidth: number, web: boolean): number {
  return web ? Math.min(windowWidth, PHONE_WIDTH) : windowWidth;
}
