/**
 * The native shell hosting the web view, told the way the Capacitor runtime tells it (the bridge each shell
 * injects before the page loads), so that start-up need not load that runtime to learn it is in a browser.
 */
export function nativeShell(win: Window = window): 'android' | 'ios' | undefined {
  const host = win as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (host.androidBridge) return 'android';
  if (host.webkit?.messageHandlers?.bridge) return 'ios';
  return undefined;
}
