import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { useStore } from 'jotai';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AddCollectionPage } from '../../pages/collections/AddCollectionPage';
import { openCollectionPage, useClosePage, useOptionalNavigation } from './collectionPageNavigation';

/** "Add New Collection": closes the page it stands on (Edit Home), then opens the add page. */
export function AddCollectionButton() {
  const store = useStore();
  const navigation = useOptionalNavigation();
  const closePage = useClosePage();
  // A push in the same turn as the pop of the page below it is lost in the outlet's back
  // navigation: the add page is pushed once the page it was opened from has gone.
  const openWhenGone = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => openWhenGone.current?.(), []);
  const open = () => {
    const show = () => openCollectionPage(<AddCollectionPage />, (nav) => nav.push('/addCollection'), { store, navigation });
    if (closePage() === 'page') openWhenGone.current = show;
    else show();
  };
  return (
    <IonItem button detail={false} lines="none" className="tyvorn-add-collection-row" onClick={open}>
      <IonLabel>Add New Collection</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}
