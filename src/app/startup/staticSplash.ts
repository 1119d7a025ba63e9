// The start-up look that index.html paints before any script runs (see SplashView). It stays under the
// app, so frames in which no page is visible yet (the start-up, the first router's page transition)
// still show it, until a page other than the splash page has entered.

const staticSplashId = 'tyvorn-static-splash';

export function removeStaticSplash(doc: Document): void {
  doc.getElementById(staticSplashId)?.remove();
}

/** Removes the static splash once the first page that is not the splash page has entered. */
export function removeStaticSplashOnFirstPage(doc: Document, splashPageClass: string): void {
  if (!doc.getElementById(staticSplashId)) return;
  // Ionic's page events don't bubble: listen while they travel down.
  const onEnter = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains(splashPageClass)) return;
    removeStaticSplash(doc);
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
  doc.addEventListener('ionViewDidEnter', onEnter, true);
}
