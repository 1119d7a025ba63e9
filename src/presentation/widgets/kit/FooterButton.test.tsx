import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FooterButton } from './FooterButton';

describe('FooterButton', () => {
  it('is disabled without onPressed, and runs onPressed when it has one', async () => {
    const { container, rerender } = render(<FooterButton label="Done" />);
    expect(container.querySelector('ion-button')).toHaveProperty('disabled', true);

    const onPressed = vi.fn();
    rerender(<FooterButton label="Done" onPressed={onPressed} />);
    expect(container.querySelector('ion-button')).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByText('Done'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
