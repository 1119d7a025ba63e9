/*
 * Checks both outcomes of looking up the configuration while rendering: a small probe component
 * shows a value taken from the provider above it, and rendering throws when there is no provider.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appSettingsFor } from '../config/appSettings';
import { AppConfig } from './AppConfig';

function Prefix() {
  return <p>{AppConfig.of().inviteLinkPrefix}</p>;
}

describe('AppConfig.of', () => {
  it('finds the configuration above the component', () => {
    render(
      <AppConfig.Provider value={new AppConfig(appSettingsFor({ MODE: 'development' }))}>
        <Prefix />
      </AppConfig.Provider>,
    );
    expect(screen.getByText('http://127.0.0.1:9150/invite/')).toBeInTheDocument();
  });

  it('fails clearly without a configuration above', () => {
    // React logs errors thrown during rendering, so the console is muted for this expected one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Prefix />)).toThrow(/AppConfig\.of\(\) found no AppConfig/);
  });
});
