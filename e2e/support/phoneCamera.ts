// Chromium's fake camera gives the picture at its file's size whatever the page asks for; a
// phone's camera gives 640×480 to a page that asks for no size. This page script makes the fake
// camera answer as a phone's does, so a test sees the size the page's own request gets: with a
// large file (4:3, so a label keeps its share of the width), a request without a size gets
// 640×480, and one for 1280×720 gets that.
// (A string, so that the test's compiler does not rewrite it with helpers the page lacks.)
export const PHONE_LIKE_CAMERA = `{
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) => {
    const video = constraints && typeof constraints.video === 'object' ? constraints.video : {};
    const sized = video.width !== undefined || video.height !== undefined;
    return open(sized ? constraints : { ...constraints, video: { ...video, width: { ideal: 640 }, height: { ideal: 480 } } });
  };
}`;

/**
 * The fake camera's file: larger than anything the page asks for, 4:3, with the slight lens blur
 * and sensor noise of a phone's picture (a clean drawing is read at sizes a camera's is not).
 */
export const PHONE_CAMERA_FILE = { width: 1920, height: 1440, blur: 1, noise: 12 } as const;
