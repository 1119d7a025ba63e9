import type { ComponentType } from 'react';
import { StandInPage } from './StandInPage';

/** A stand-in for the page `title`, taking the props that page will take. */
export function standIn<P extends object>(title: string): ComponentType<P> {
  function StandIn(props: P) {
    return <StandInPage title={title} props={props} />;
  }
  StandIn.displayName = `${title}StandIn`;
  return StandIn;
}
