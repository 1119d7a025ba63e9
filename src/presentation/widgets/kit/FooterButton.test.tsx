/*
 * Checks that the footer button's enabled state follows the presence of its handler, by rendering
 * it with one and then again without.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FooterButton } from './FooterButton';

describe('FooterButton', () => {
  it('runs onPressed on a tap while it has one; without one it is disabled and a tap does nothing', async () => {
    // Ionic's disabled button takes no pointer events; the tap is forced, as assistive technology may.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onPressed = vi.fn();
    const { container, rerender } = render(<FooterButton label="Done" onPressed={onPressed} />);
    expect(container.querySelector('ion-button')).toHaveProperty('disabled', false);
    await user.click(screen.getByText('Done'));
    expect(onPressed).toHaveBeenCalledOnce();

    // Same mounted button, now without its handler, so this also covers the change from enabled to
    // disabled.
    rerender(<FooterButton label="Done" />);
    expect(container.querySelector('ion-button')).toHaveProperty('disabled', true);
    await user.click(screen.getByText('Done'));
    // The mock is not reset in between, so a count of one still means the second tap added
    // nothing.
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
