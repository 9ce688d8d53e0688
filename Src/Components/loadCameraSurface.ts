// The camera picture's code, fetched on the panel's first opening: the bundler splits this dynamic
// import into its own file on the web, so the camera code does not weigh on the app's first load.
export const loadCameraSurface = () => import('./CameraSurface');
