import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext } from 'react';
import { PageEntryContext } from '../../../app/router/navigation/PageEntryContext';
import { useNavigation } from '../../../app/router/navigation/useNavigation';

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'function') return 'a callback';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const id = (value as { id?: unknown }).id;
    return typeof id === 'string' ? `${value.constructor.name} ${id}` : String(value);
  }
  return JSON.stringify(value);
}

export interface StandInPageProps {
  /** The page that will take this route's place. */
  title: string;
  /** What the route built for that page. */
  props: object;
}

/** Holds the place of a page still to be built: shows its route and what it was given. */
export function StandInPage({ title, props }: StandInPageProps) {
  const route = useContext(PageEntryContext);
  const navigation = useNavigation();
  const entries = Object.entries(props);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {navigation.canPop() && (
            <IonButtons slot="start">
              <IonButton fill="clear" aria-label="Back" onClick={() => navigation.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="stand-in-route">{route?.path}</p>
        {entries.length > 0 && (
          <IonList inset>
            {entries.map(([key, value]) => (
              <IonItem key={key}>
                <IonLabel>
                  <h3>{key}</h3>
                  <p>{describe(value)}</p>
                </IonLabel>
                {/* A callback can be called from here, as the page will once it is built. */}
                {typeof value === 'function' && (
                  <IonButton slot="end" fill="outline" onClick={() => (value as () => void)()}>
                    {key}
                  </IonButton>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
