// Start-up's switch of the map view to its surface-view mode on Android. The
// Capacitor map plug-in always renders a native view under the web view, so there
// is no mode to switch here; the call stays so start-up keeps its order.
let surfaceView = false;

export function setAndroidSurfaceView(enabled: boolean): void {
  surfaceView = enabled;
}

export function androidSurfaceViewEnabled(): boolean {
  return surfaceView;
}
