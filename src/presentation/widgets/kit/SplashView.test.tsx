import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { SplashView } from './SplashView';

// index.html paints the start-up look before any script runs; the app then shows it from React.
// Both must be the same look, or the first frames jump.
it('index.html holds the same start-up markup as SplashView', () => {
  const html = readFileSync('index.html', 'utf8');
  const page = new DOMParser().parseFromString(html, 'text/html');
  const staticSplash = page.getElementById('tyvorn-static-splash')!.firstElementChild!;
  const rendered = new DOMParser().parseFromString(renderToStaticMarkup(<SplashView />), 'text/html').body.firstElementChild!;

  // The image's address differs by how each is bundled; everything else must match.
  const shape = (element: Element): unknown => ({
    tag: element.tagName.toLowerCase(),
    attributes: [...element.attributes].filter((a) => a.name !== 'src').map((a) => `${a.name}=${a.value}`).sort(),
    text: element.children.length === 0 ? element.textContent!.trim() : '',
    children: [...element.children].map(shape),
  });
  expect(shape(staticSplash)).toEqual(shape(rendered));
  expect(staticSplash.querySelector('img')!.getAttribute('src')).toMatch(/splash\.svg$/);
});
