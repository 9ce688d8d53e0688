// On the phone a screen reader moves by what it finds on screen and no Tab key walks the screen;
// only the web build keeps covered controls out of the Tab order (coveredControls.web.ts).

export function watchCoveredControls(_panel: unknown): () => void {
  return () => undefined;
}
