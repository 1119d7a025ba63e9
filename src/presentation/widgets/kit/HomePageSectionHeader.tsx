/*
 * Draws a section whose header folds its children in and out. A toggle updates the React state,
 * starts the animation, records the choice in the page's store if there is one, and then tells the
 * caller. The height, chevron angle and bottom line are all derived from the one animation value,
 * so they move together.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, ellipsisVertical } from 'ionicons/icons';
import { useCallback, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { curves } from './curves';
import { PageStateStoreContext } from './PageStateStore';
import { useAnimationController } from './useAnimationController';
import './kitControls.css';

type Alignment = 'center' | 'centerLeft';
type CrossAxisAlignment = 'center' | 'start';

export interface HomePageSectionHeaderProps {
  title: string;
  /** Hears the new state after every toggle. */
  onExpansionChanged: (expanded: boolean) => void;
  children: ReactNode;
  initiallyExpanded: boolean;
  expandedAlignment?: Alignment;
  expandedCrossAxisAlignment?: CrossAxisAlignment;
  /**
   * Without it the header has no "More" button.
   */
  onMore?: () => void;
  /** The section's identity in its page's state store; sections of one page need distinct ones. */
  storageId?: string;
}

const transparent = 'transparent';
const separator = 'var(--tyvorn-separator-color)';

/** A titled section that folds its children in and out under a one-line header, over 200 ms. */
export function HomePageSectionHeader({
  title,
  onExpansionChanged,
  children,
  initiallyExpanded,
  expandedAlignment = 'center',
  expandedCrossAxisAlignment = 'center',
  onMore,
  storageId,
}: HomePageSectionHeaderProps) {
  const store = useContext(PageStateStoreContext);
  // Falling back to the title means two sections with the same title and no `storageId` would
  // share one remembered state.
  const identity = storageId ?? title;
  // Runs on mount only: a remembered boolean wins over `initiallyExpanded`, and later changes to
  // that prop have no effect.
  const [isExpanded, setExpanded] = useState(() => {
    const remembered = store?.read(identity);
    return typeof remembered === 'boolean' ? remembered : initiallyExpanded;
  });
  // Starts at the end matching the initial state, so a section restored as expanded appears open
  // without unfolding first.
  const animation = useAnimationController(200, isExpanded ? 1 : 0);
  const { forward, reverse } = animation;

  const toggle = useCallback(() => {
    const next = !isExpanded;
    setExpanded(next);
    if (next) forward();
    else reverse();
    store?.write(identity, next);
    onExpansionChanged(next);
  }, [isExpanded, forward, reverse, store, identity, onExpansionChanged]);

  const v = animation.value;
  const heightFactor = curves.easeIn(v);
  // A quarter turn at full expansion takes the chevron from pointing forward to pointing down.
  const turns = 0.25 * curves.easeIn(v);
  // A share of 0.25, for example, leaves the separator colour at 75% in the blend below.
  const borderShare = curves.easeOut(v);
  // Both conditions are needed: while folding, `v` is still above 0 and the children must stay
  // visible; on opening, `v` is still 0 but they must mount at once. Once closed they unmount and
  // lose their own React state.
  const closed = !isExpanded && v === 0;
  // Collapsed: the bottom line is the separator; expanded: none. In between, blended.
  const bottom = borderShare >= 1 ? transparent : borderShare <= 0 ? separator : `color-mix(in srgb, ${separator} ${(1 - borderShare) * 100}%, transparent)`;
  const columnStyle: CSSProperties = {
    alignItems: expandedCrossAxisAlignment === 'start' ? 'flex-start' : 'center',
    alignSelf: expandedAlignment === 'centerLeft' ? 'flex-start' : 'center',
    width: '100%',
  };

  return (
    <section className="tyvorn-section" data-expanded={isExpanded} style={{ borderTopColor: transparent, borderBottomColor: bottom }}>
      <div className="tyvorn-section-header" role="button" aria-expanded={isExpanded} tabIndex={0} onClick={toggle} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && e.target === e.currentTarget && toggle()}>
        <IonIcon className="tyvorn-section-chevron" icon={chevronForward} aria-hidden="true" data-testid="section-chevron" style={{ transform: `rotate(${turns}turn)` }} />
        <h3 className="tyvorn-section-title">{title}</h3>
        {onMore && (
          <button
            type="button"
            className="tyvorn-section-more"
            aria-label="More"
            onClick={(event) => {
              // The button sits inside the clickable header, so without this a tap on it would
              // also toggle the section.
              event.stopPropagation();
              onMore();
            }}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="tyvorn-section-children" style={{ gridTemplateRows: `${heightFactor}fr` }} data-testid="section-children">
        {!closed && <div style={columnStyle}>{children}</div>}
      </div>
    </section>
  );
}
