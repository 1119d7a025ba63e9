import appMark from '../login/assets/splash.svg';
import './splash.css';

/** The class of the splash page, whose showing does not end the start-up look. */
export const splashPageClass = 'tyvorn-splash-page';

/**
 * The start-up look: the app mark, "Please Wait" and a progress indicator. index.html holds the same
 * markup, so the first frame already shows it; the start-up gate and the splash page show it until
 * the router's first page takes over. The indicator is drawn here rather than by Ionic, whose
 * element is not defined before the app's script runs.
 */
export function SplashView() {
  return (
    <div className="tyvorn-splash">
      <img src={appMark} width={256} height={256} alt="Tyvorn" />
      <div className="tyvorn-splash-wait">
        <div className="tyvorn-text-body-large">Please Wait</div>
        <div className="tyvorn-gap-16"></div>
        <svg className="tyvorn-splash-progress" viewBox="24 24 48 48" role="progressbar" aria-label="Loading">
          <circle cx="48" cy="48" r="20"></circle>
        </svg>
      </div>
    </div>
  );
}
