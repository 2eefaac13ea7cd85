/** Renders nothing on the phones; the browser build's own file can fail on request. */
export function RenderFailureProbe() {
  return null;
}
