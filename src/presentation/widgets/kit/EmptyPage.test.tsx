/*
 * Renders the empty page with different optional props and checks which parts reach the DOM, then
 * that a tap on the button gets to the caller's handler.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyPage } from './EmptyPage';

describe('EmptyPage', () => {
  // The two optional parts follow different rules: a subtitle of spaces counts as blank and is
  // dropped, whereas the button depends on the label being defined, so an empty string still draws
  // one.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    ['a subtitle and a label', 'Nothing here yet', 'Add', true, true],
    ['a subtitle of only spaces', '   ', 'Add', false, true],
    ['an empty label', undefined, '', false, true],
    ['neither', undefined, undefined, false, false],
  ])('with %s shows the subtitle %s and the button %s', (_case, subtitle, buttonLabel, showsSubtitle, showsButton) => {
    const { container } = render(<EmptyPage title="No videos" subtitle={subtitle} buttonLabel={buttonLabel} />);
    expect(screen.getByText('No videos')).toBeInTheDocument();
    expect(container.querySelector('.tyvorn-empty-page-subtitle') !== null).toBe(showsSubtitle);
    expect(container.querySelector('ion-button') !== null).toBe(showsButton);
    // The space below the title stays whatever else is shown.
    expect(container.querySelector('.tyvorn-gap-16')).not.toBeNull();
  });

  it('runs onPressed when its button is tapped', async () => {
    // The handler is passed along with a label, since without a label there would be no button to
    // tap.
    const onPressed = vi.fn();
    render(<EmptyPage title="No videos" buttonLabel="Add" onPressed={onPressed} />);
    await userEvent.click(screen.getByText('Add'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
