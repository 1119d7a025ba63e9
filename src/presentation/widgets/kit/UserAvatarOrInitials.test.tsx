import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserAvatarOrInitials } from './UserAvatarOrInitials';

const avatar = (props: Partial<Parameters<typeof UserAvatarOrInitials>[0]>) =>
  render(<UserAvatarOrInitials size={48} color={0xff2980b9} isCircle name="anna maria lee" {...props} />);

describe('UserAvatarOrInitials', () => {
  it.each([
    ['three lower-case words', 'anna maria lee', 'AL'],
    ['one word', 'lee', 'L'],
    ['a blank name', '   ', ''],
  ])('with %s shows %j', (_case, name, initials) => {
    const { getByTestId } = avatar({ name, profilePic: '' });
    expect(getByTestId('user-avatar').textContent).toBe(initials);
  });

  it.each(['', '   ', null, undefined])('with the blank picture %j loads nothing', (profilePic) => {
    const { container, getByTestId } = avatar({ profilePic });
    expect(container.querySelector('img')).toBeNull();
    expect(getByTestId('user-avatar').textContent).toBe('AL');
  });

  it('shows the initials while the picture loads, the picture once loaded', () => {
    const { container, getByTestId } = avatar({ profilePic: 'https://pictures.example/anna.jpg' });
    const img = container.querySelector('img')!;
    expect(getByTestId('user-avatar').textContent).toBe('AL');
    expect(img.style.visibility).toBe('hidden');
    fireEvent.load(img);
    expect(getByTestId('user-avatar').textContent).toBe('');
    expect(img.style.visibility).toBe('visible');
  });

  it('falls back to the same initials as a blank picture when the picture fails', () => {
    const { container, getByTestId } = avatar({ profilePic: 'https://pictures.example/missing.jpg' });
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(getByTestId('user-avatar').textContent).toBe('AL');
  });

  it('is a circle or a square with corners of 8', () => {
    expect(avatar({ isCircle: true }).getAllByTestId('user-avatar')[0].style.borderRadius).toBe('50%');
    expect(avatar({ isCircle: false }).getAllByTestId('user-avatar')[1].style.borderRadius).toBe('8px');
  });
});
