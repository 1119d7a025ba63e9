/*
 * Renders a row of buttons that open the product site's pages through the platform's URL launcher,
 * with addresses taken from the app settings.
 */
import { useStore } from 'jotai';
import { appSettings, type SiteAddresses } from '../../../config/appSettings';
import { urlLauncherAtom } from '../../../providers/platformProviders';
import './login.css';

/**
 * Buttons appear in this order. Typing the second entry as a key of `SiteAddresses` makes a
 * misspelt page fail to compile.
 */
const links: readonly [label: string, page: keyof SiteAddresses][] = [
  ['About', 'about'],
  ['Support', 'support'],
  ['Blog', 'blog'],
  ['Privacy', 'privacy'],
  ['Terms of use', 'terms'],
];

/** The product site's pages, under the branding. */
export function LoginPageFooter() {
  const store = useStore();
  const site = appSettings().site;
  return (
    <nav className="tyvorn-login-footer">
      {links.map(([label, page]) => (
        <button key={page} type="button" className="tyvorn-footer-link" onClick={() => void store.get(urlLauncherAtom).launch(site[page])}>
          {label}
        </button>
      ))}
    </nav>
  );
}
