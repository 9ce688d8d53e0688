// On the phone a Modal and the native alert keep the screen reader and the touches to themselves;
// only the web build marks the rest of the app inert (inertLayers.web.ts).

export function holdInert(_element: unknown): () => void {
  return () => undefined;
}
