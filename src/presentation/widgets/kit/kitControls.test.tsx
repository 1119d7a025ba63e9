import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../platform/haptics/FakeHaptics';
import { hapticsAtom } from '../../../providers/platformProviders';
import { MessageInputBar } from '../workspaces/share/MessageInputBar';
import { FocusedMenuHolder, longPressMs, popFocusedMenu } from './FocusedMenuHolder';
import { FocusMenuItem } from './FocusMenuItem';
import { HomePageSectionHeader } from './HomePageSectionHeader';
import { PageStateStore, PageStateStoreContext } from './PageStateStore';
import { TextEditingController } from './TextEditingController';
import { TyvornCheckbox } from './TyvornCheckbox';
import { TyvornRoundedCheckboxListTile } from './TyvornRoundedCheckboxListTile';

const part = (container: HTMLElement, name: string) => container.querySelector(`[data-part="${name}"]`);

describe('TyvornCheckbox', () => {
  it('unchecked at rest shows only the 1-pixel outline of a 20-pixel circle', () => {
    const { container } = render(<TyvornCheckbox value={false} onChanged={() => {}} />);
    const outline = part(container, 'outline')!;
    expect(outline.getAttribute('stroke-width')).toBe('1');
    expect(outline.getAttribute('width')).toBe('19');
    expect(outline.getAttribute('rx')).toBe('9.5');
    expect(part(container, 'fill')).toBeNull();
    expect(part(container, 'mark')).toBeNull();
  });

  it('checked at rest shows the primary fill and the mark in on-primary, with no outline', () => {
    const { container } = render(<TyvornCheckbox value onChanged={() => {}} />);
    const fill = part(container, 'fill') as SVGElement;
    expect(fill.getAttribute('width')).toBe('20');
    expect(fill.style.fill).toBe('var(--ion-color-primary)');
    expect((part(container, 'mark') as SVGElement).style.stroke).toBe('var(--ion-color-primary-contrast)');
    expect(part(container, 'outline')).toBeNull();
  });

  it('reports the opposite value and changes nothing until the parent rebuilds', () => {
    const onChanged = vi.fn();
    render(<TyvornCheckbox value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: ' ' });
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });
});

describe('TyvornRoundedCheckboxListTile', () => {
  it.each([false, true])('a tap anywhere on the row with value %s reports the opposite once', (value) => {
    const onChanged = vi.fn();
    const { container } = render(<TyvornRoundedCheckboxListTile value={value} onChanged={onChanged} title="Riverside" subtitle="Team" leading={<span>R</span>} />);
    for (const target of [screen.getByText('Riverside'), screen.getByText('Team'), screen.getByText('R'), container.querySelector('.tyvorn-checkbox')!]) {
      fireEvent.click(target);
    }
    expect(onChanged.mock.calls).toEqual(Array(4).fill([!value]));
    // One control: the box inside has no role of its own.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(value));
  });

  it('follows the parent when it rebuilds with the new value', () => {
    function Parent() {
      const [value, setValue] = useState(false);
      return <TyvornRoundedCheckboxListTile value={value} onChanged={setValue} title="Row" />;
    }
    render(<Parent />);
    fireEvent.click(screen.getByText('Row'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('HomePageSectionHeader', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const section = (props: Partial<Parameters<typeof HomePageSectionHeader>[0]> = {}) => (
    <HomePageSectionHeader title="All Teams" initiallyExpanded onExpansionChanged={() => {}} {...props}>
      <p>Riverside</p>
    </HomePageSectionHeader>
  );
  const header = () => screen.getByRole('button', { name: 'All Teams' });

  it('created expanded shows its children at once, the chevron down and no separator', () => {
    const { container } = render(section());
    expect(screen.getByText('Riverside')).toBeInTheDocument();
    expect(screen.getByTestId('section-chevron').style.transform).toBe('rotate(0.25turn)');
    expect((container.querySelector('section') as HTMLElement).style.borderBottomColor).toBe('transparent');
  });

  it('created collapsed builds no children and draws the separator', () => {
    const { container } = render(section({ initiallyExpanded: false }));
    expect(screen.queryByText('Riverside')).toBeNull();
    expect(screen.getByTestId('section-chevron').style.transform).toBe('rotate(0turn)');
    expect((container.querySelector('section') as HTMLElement).style.borderBottomColor).toBe('var(--tyvorn-separator-color)');
  });

  it('keeps the children while collapsing for 200 ms, and when reopened within them', () => {
    const onExpansionChanged = vi.fn();
    render(section({ onExpansionChanged }));
    fireEvent.click(header());
    act(() => vi.advanceTimersByTime(150));
    expect(screen.getByText('Riverside')).toBeInTheDocument();
    fireEvent.click(header());
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('Riverside')).toBeInTheDocument();
    fireEvent.click(header());
    act(() => vi.advanceTimersByTime(150));
    expect(screen.getByText('Riverside')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText('Riverside')).toBeNull();
    expect(onExpansionChanged.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('runs onMore from its button without toggling', () => {
    const onMore = vi.fn();
    const onExpansionChanged = vi.fn();
    render(section({ onMore, onExpansionChanged }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onMore).toHaveBeenCalledOnce();
    expect(onExpansionChanged).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it('brings its state back from the page state store, and starts afresh without one', () => {
    const store = new PageStateStore();
    const inPage = (content: React.ReactNode) => <PageStateStoreContext.Provider value={store}>{content}</PageStateStoreContext.Provider>;
    const first = render(inPage(section()));
    fireEvent.click(header());
    first.unmount();
    render(inPage(section()));
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Riverside')).toBeNull();
    cleanup();
    render(section());
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('MessageInputBar', () => {
  it.each([
    [0, false],
    [-1, false],
    [1, true],
    [3, true],
  ])('with count %s the button is enabled: %s', (count, enabled) => {
    const onPressed = vi.fn();
    render(<MessageInputBar count={count} label="Send" showTextField={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', !enabled);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('builds no field without showTextField, and otherwise types into the controller', () => {
    const controller = new TextEditingController();
    const { rerender } = render(<MessageInputBar count={1} label="Send" showTextField={false} onPressed={() => {}} controller={controller} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    rerender(<MessageInputBar count={1} label="Send" showTextField onPressed={() => {}} controller={controller} />);
    const field = screen.getByPlaceholderText('Write a message ...');
    fireEvent.input(field, { target: { value: 'Nice swing' } });
    expect(controller.text).toBe('Nice swing');
  });
});

describe('FocusedMenuHolder', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function renderHolder(onRename = vi.fn(), onTap = vi.fn()) {
    const store = createStore();
    const haptics = new FakeHaptics();
    store.set(hapticsAtom, haptics);
    render(
      <Provider store={store}>
        <FocusedMenuHolder
          screenSize={{ width: 390, height: 844 }}
          child={<button onClick={onTap}>Backhand</button>}
          menuItems={[
            <FocusMenuItem key="r" title="Rename" onPressed={onRename} />,
            <FocusMenuItem key="d" title="Delete" isDestructiveAction onPressed={() => popFocusedMenu()} />,
          ]}
        />
      </Provider>,
    );
    return { haptics, onTap };
  }

  const longPress = () => {
    const element = screen.getByText('Backhand');
    fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  };

  it('opens on a long press with one medium impact, swallowing the release, and keeps plain taps', () => {
    const { haptics, onTap } = renderHolder();
    fireEvent.click(screen.getByText('Backhand'));
    expect(onTap).toHaveBeenCalledOnce();
    longPress();
    expect(screen.getByTestId('focused-menu')).toBeInTheDocument();
    expect(haptics.impacts).toEqual(['medium']);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a short press or one that moves away opens nothing', () => {
    renderHolder();
    const element = screen.getByText('Backhand');
    fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    fireEvent.pointerUp(element);
    fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(element, { clientX: 40, clientY: 5 });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(screen.queryByTestId('focused-menu')).toBeNull();
  });

  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('focused-menu-backdrop'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a row that pops', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' }))],
  ])('%s closes the menu', (_name, close) => {
    renderHolder();
    longPress();
    close();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('focused-menu')).toBeNull();
  });

  it('a row that does not pop runs its action and leaves the menu open', () => {
    const onRename = vi.fn();
    renderHolder(onRename);
    longPress();
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    act(() => vi.advanceTimersByTime(400));
    expect(onRename).toHaveBeenCalledOnce();
    expect(screen.getByTestId('focused-menu')).toBeInTheDocument();
  });
});
