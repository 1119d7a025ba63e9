import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { useStore } from 'jotai';
import { chevronForward } from 'ionicons/icons';
import { AddCollectionPage } from '../../pages/collections/AddCollectionPage';
import { openCollectionPage, useClosePage, useOptionalNavigation } from './collectionPageNavigation';

/** "Add New Collection": closes the page it stands on (Edit Home), then opens the add page. */
export function AddCollectionButton() {
  const store = useStore();
  const navigation = useOptionalNavigation();
  const closePage = useClosePage();
  const open = () => {
    closePage();
    openCollectionPage(<AddCollectionPage />, (nav) => nav.push('/addCollection'), { store, navigation });
  };
  return (
    <IonItem button detail={false} lines="none" className="tyvorn-add-collection-row" onClick={open}>
      <IonLabel>Add New Collection</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}
