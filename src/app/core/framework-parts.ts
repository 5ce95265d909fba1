/**
 * Parts of the screen framework that its elements fetch by themselves once they are on the page: the app's tap,
 * back-button, keyboard and focus handling, the navigation stack's swipe-back gesture, and the gesture of the
 * refresher and the switches. Fetched with the tabs instead, since offline the moment the tabs appear the
 * framework's own fetch fails as an uncaught error and the part is left out. Importing a module already loaded
 * fetches nothing. See docs/framework-internals.md, item 11.
 */
export function frameworkParts(): Promise<void> {
  return Promise.all([
    // ion-app, once loaded and idle
    import('@ionic/core/components/p-DNT7yQ4z.js'),
    import('@ionic/core/components/p-BXD1texH.js'),
    import('@ionic/core/components/p-D7-vHX0A.js'),
    import('@ionic/core/components/p-BmVRXR1y.js'),
    // ion-nav, once loaded
    import('@ionic/core/components/p-CaLdTi8C.js'),
    // ion-refresher and ion-toggle, once loaded
    import('@ionic/core/components/p-D0YpjgON.js'),
  ]).then(
    () => undefined,
    () => undefined,
  );
}
