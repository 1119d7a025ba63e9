/*
 * Draws the entries of the notification service's tray as cards and redraws whenever the tray
 * reports a change. Taps and closes go back to the tray by id, and the view keeps no copy of the
 * list. Progress is a percentage, so 60 becomes 0.6 for the bar.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonProgressBar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { NotificationTray } from '../../../platform/local-notifications/NotificationTray';
import { localNotificationsAtom } from '../../../providers/platformProviders';
import './NotificationTrayView.css';

/**
 * One shared array, because `useSyncExternalStore` compares snapshots by identity and a fresh
 * array per call would keep re-rendering.
 */
const none: readonly never[] = [];
const noTray = { subscribe: () => () => undefined, getSnapshot: () => none };

/**
 * The app's own tray of local notifications, above the pages: the browser draws no progress bars,
 * so every notification shows here too. A tap is the notification's tap.
 */
export function NotificationTrayView() {
  // The tray is optional: a service without one makes this component render nothing.
  const notifications = useAtomValue(localNotificationsAtom) as { tray?: NotificationTray };
  const tray = notifications.tray;
  const entries = useSyncExternalStore(tray?.subscribe ?? noTray.subscribe, tray?.getSnapshot ?? noTray.getSnapshot);
  if (!tray || entries.length === 0) return null;
  return (
    <div className="notification-tray" data-testid="notification-tray" role="region" aria-label="Notifications">
      {entries.map((n) => (
        <IonCard key={n.id} button data-testid={`notification-${n.id}`} onClick={() => tray.tap(n.id)}>
          <IonCardHeader>
            <IonCardTitle>{n.title}</IonCardTitle>
            {!n.ongoing && (
              <IonButton
                fill="clear"
                size="small"
                aria-label="Close"
                data-testid="notification-close"
                onClick={(event) => {
                  // Without this the click would bubble up to the card and also count as a tap.
                  event.stopPropagation();
                  tray.close(n.id);
                }}
              >
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            )}
          </IonCardHeader>
          <IonCardContent>
            <p>{n.expandedText ?? n.body}</p>
            {n.progress !== undefined && <IonProgressBar value={n.progress / 100} data-progress={n.progress} />}
          </IonCardContent>
        </IonCard>
      ))}
    </div>
  );
}
