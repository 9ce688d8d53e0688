// The camera picture's code, fetched on the panel's first opening: the bundler splits this dynamic
// import into its own file on the web, so the camera code does not weigh on the app's first load.
// It is a module of its own because jest has no dynamic import: the panel's tests put a loader of
// their own in its place (the picture at once, or a download that fails).
export const loadCameraSurface = () => import('./CameraSurface');
