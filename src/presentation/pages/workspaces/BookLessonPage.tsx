import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { arrowBack, contractOutline, expandOutline, warning } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/navigation/useNavigation';
import { selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { LoadingPage } from '../../widgets/kit/LoadingPage';
import { usePageBackKey } from '../hooks/usePageBackKey';
import { bookingAddress, bookingFlagsAfter, bookingFrameSandbox, bookingLoadTimeoutMs, bookingView } from './bookLesson';
import './workspaceDetail.css';

export interface BookLessonPageProps {
  url: string;
  workspaceId: string;
  collectionId: string;
  /** Tablets: whether the split view hides its other panes; given, the page offers the toggle instead of a back arrow. */
  isFullScreen?: boolean;
  onToggleFullScreen?: () => void;
}

/**
 * The coach's booking site in a sandboxed frame. A request for the address before the frame shows
 * a network failure (no-cors: nothing more of the answer can be read); the site's own failures
 * across origins can't be seen, so the page shows what the site shows.
 */
export function BookLessonPage({ url, workspaceId, collectionId, isFullScreen, onToggleFullScreen }: BookLessonPageProps) {
  const store = useStore();
  const navigation = useNavigation();
  // The address of the first set-up: a later change of `url` does not reload the page.
  const [address] = useState(() => bookingAddress(url, window.location.origin));
  const [flags, dispatch] = useReducer(bookingFlagsAfter, { loading: true, error: address === null });
  const frame = useRef<HTMLIFrameElement>(null);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (address === null) return;
    let alive = true;
    const fail = () => alive && dispatch('failed');
    timer.current = setTimeout(fail, bookingLoadTimeoutMs);
    fetch(address, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).catch(fail);
    // The frame gets its address only after the probe has gone out; its blank first document
    // (which fires a load of its own) doesn't count.
    started.current = true;
    if (frame.current) frame.current.src = address;
    return () => {
      alive = false;
      clearTimeout(timer.current);
    };
  }, [address]);

  const onFrameLoad = () => {
    if (!started.current) return;
    clearTimeout(timer.current);
    dispatch('loaded');
  };

  const leave = () => {
    store.set(selectedWorkspaceOptionProvider, null);
    LocalStoreUtils.clearSelectedOption(workspaceId, collectionId).catch(() => undefined);
    navigation.pop();
  };
  const tabletPane = isFullScreen !== undefined;
  usePageBackKey(leave, !tabletPane);

  const view = bookingView(flags);
  return (
    <IonPage className="tyvorn-book-lesson-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {tabletPane ? (
              <IonButton fill="clear" aria-label={isFullScreen ? 'Exit full screen' : 'Full screen'} onClick={onToggleFullScreen}>
                <IonIcon slot="icon-only" icon={isFullScreen ? contractOutline : expandOutline} data-icon={isFullScreen ? 'close-full-screen' : 'open-in-full'} />
              </IonButton>
            ) : (
              <IonButton fill="clear" className="tyvorn-app-bar-back" aria-label="Back" onClick={leave}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {view === 'error' && (
          <div className="tyvorn-book-lesson-error" role="alert">
            <IonIcon icon={warning} aria-hidden="true" />
            <p>{'Something went wrong.\nPlease try after sometime.'}</p>
          </div>
        )}
        {view === 'loading' && <LoadingPage />}
        {view !== 'error' && address !== null && (
          <iframe
            ref={frame}
            className={view === 'loading' ? 'tyvorn-book-lesson-frame loading' : 'tyvorn-book-lesson-frame'}
            title="Book Lesson"
            sandbox={bookingFrameSandbox}
            onLoad={onFrameLoad}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
