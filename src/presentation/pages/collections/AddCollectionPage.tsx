/*
 * Shows a form that collects a name and a set of ticked workspaces and creates a custom collection
 * from them. The rows and this page share the ticks through a store atom, which is emptied after
 * the page opens and read again when "Add" is pressed. Creation goes to the cloud first; a
 * returned id leads to a local copy and closing, while a failure leads to an error dialog and then
 * closing.
 */
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { selectedWorkspaceIdsProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { CandidateWorkspaceRows } from '../../widgets/collections/CandidateWorkspaceRows';
import { clampCollectionName, collectionNameMaxLength, priorityForNewCollection } from '../../widgets/collections/collectionOrdering';
import { CollectionPageBackButton, useClosePage } from '../../widgets/collections/collectionPageNavigation';
import { createCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { FooterButton } from '../../widgets/kit/FooterButton';
import { TyvornSearchBox } from '../../widgets/kit/TyvornSearchBox';
import { useMountedRef } from './useMountedRef';
import { useTapOutsideClosesKeyboard } from './useTapOutsideClosesKeyboard';
import '../../widgets/collections/collections.css';

export const addCollectionErrorTitle = 'Add Collection Error';
export const addCollectionErrorMessage = "Couldn't add collection. Please try after sometime";

/** A new custom collection: a name and the team and individual workspaces it groups. */
export function AddCollectionPage() {
  const store = useStore();
  const closePage = useClosePage();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [searchText, setSearchText] = useState('');
  // Subscribing re-renders the page on each tick, which keeps the "Add" button's enabled state
  // current.
  const ticked = useAtomValue(selectedWorkspaceIdsProvider);
  const onPointerDown = useTapOutsideClosesKeyboard();
  // A ref changes at once, whereas state would wait for a render and let a quick second tap start
  // another creation. It isn't reset, as both outcomes go on to close the page.
  const creating = useRef(false);

  // Ticks another picker left behind go once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => store.set(selectedWorkspaceIdsProvider, WorkspaceCollection.empty().workspaceIds));
    // Leaving before the frame runs cancels it, so this page can't clear ticks that belong to the
    // next picker.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const createCollection = async () => {
    if (creating.current) return;
    creating.current = true;
    const loader = dialogs.showLoaderDialog();
    const collection = WorkspaceCollection.empty();
    let id: string | undefined;
    try {
      // Copied before the first await, so ticks changed while the priority is being read don't
      // reach the new collection.
      collection.workspaceIds = [...store.get(selectedWorkspaceIdsProvider)];
      collection.name = name.trim();
      // Inside the try, so a failed priority lookup ends in the same error dialog as a failed
      // cloud write.
      collection.priority = await priorityForNewCollection();
      id = await store.get(createCollectionProvider).createOrUpdateCollection(collection);
    } catch {
      id = undefined;
    }
    // An empty string is falsy and counts as failure, so no row is stored under an empty id.
    if (id) {
      // The id is known only after the cloud call and must be set before the local row is written.
      collection.collectionId = id;
      // The listener later replaces this row by the document's version.
      void LocalStoreUtils.addCollection(collection);
      loader.close();
      if (mounted.current) closePage();
      return;
    }
    loader.close();
    // Waits until the loader has gone, so the error dialog doesn't open while it is still closing.
    await loader.closed;
    await dialogs.showCollectionCreationErrorDialog(addCollectionErrorTitle, addCollectionErrorMessage);
    // The user may have left during the awaits; the check avoids closing on behalf of a page that
    // is no longer mounted.
    if (mounted.current) closePage();
  };

  // A name of blanks only would make a collection that the rename dialog calls no valid name.
  const canAdd = name.trim() !== '' && ticked.length > 0;

  return (
    <IonPage className="tyvorn-add-collection-page" onPointerDown={onPointerDown}>
      <IonHeader>
        <IonToolbar>
          <CollectionPageBackButton />
          <IonTitle>Add Collection</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tyvorn-collection-form">
          <label className="tyvorn-collection-name-field">
            Collection Name
            <input
              type="text"
              value={name}
              maxLength={collectionNameMaxLength}
              autoCapitalize="sentences"
              enterKeyHint="done"
              onChange={(event) => setName(clampCollectionName(event.target.value))}
              onKeyDown={(event) => {
                // Enter just ends editing by dropping focus; creating still takes a press on
                // "Add".
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </label>
          <h2 className="tyvorn-collection-heading">Select Workspaces</h2>
          <TyvornSearchBox flush value={searchText} onChanged={setSearchText} />
          <CandidateWorkspaceRows searchText={searchText} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <FooterButton label="Add" onPressed={canAdd ? () => void createCollection() : undefined} />
      </IonFooter>
    </IonPage>
  );
}
