import type { FunctionComponent } from 'react';
import { StandInPage } from './StandInPage';

/** A stand-in for the page `title`, taking whatever props its route gives. */
export function standIn<P extends object>(title: string): FunctionComponent<P> {
  function StandIn(props: P) {
    return <StandInPage title={title} props={props} />;
  }
  StandIn.displayName = `${title}StandIn`;
  return StandIn;
}
