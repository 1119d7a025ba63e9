/*
 * Lets the user change which workspaces a collection holds. The stored collection is read once per
 * id, its ids are copied into the shared selection that the rows edit, and the original is kept in
 * state as the baseline. "Update" compares the two, sends a write if they differ, and closes the
 * page either way.
 */
import { IonContent, IonFooter, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { selectedWorkspaceIdsProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { CandidateWorkspaceRows } from '../../widgets/collections/CandidateWorkspaceRows';
import { workspaceIdsChanged } from '../../widgets/collections/collectionOrdering';
import { CollectionPageBackButton, useClosePage } from '../../widgets/collections/collectionPageNavigation';
import { editCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { FooterButton } from '../../widgets/kit/FooterButton';
import { TyvornSearchBox } from '../../widgets/kit/TyvornSearchBox';
import { useTapOutsideClosesKeyboard } from './useTapOutsideClosesKeyboard';
import '../../widgets/collections/collections.css';

export interface EditCollectionWorkspacesPageProps {
  /** Always given by its openers; a page without one, or for a collection not stored, stays loading. */
  collectionId?: string;
}

/** Which workspaces a custom collection holds. */
export function EditCollectionWorkspacesPage({ collectionId }: EditCollectionWorkspacesPageProps) {
  const store = useStore();
  const closePage = useClosePage();
  const onPointerDown = useTapOutsideClosesKeyboard();
  // Undefined covers both a read in progress and a collection that wasn't found; the page shows
  // the spinner for either.
  const [collection, setCollection] = useState<WorkspaceCollection | undefined>(undefined);
  const [searchText, setSearchText] = useState('');

  // checkAndFetchCollection: the rows start from a copy of the stored list, so the comparison at
  // "Update" is always against what was stored when the page opened.
  useEffect(() => {
    if (collectionId === undefined) return;
    // Cleared by the cleanup when the id changes or the page unmounts, so a late answer for an old
    // id can't overwrite the shared ticks.
    let live = true;
    LocalStoreUtils.getCollectionFor(collectionId).then(
      (stored) => {
        if (!live || stored === undefined) return;
        // The ticks are set before the state, because setting the state brings in the rows, which
        // should find the right selection on their first render.
        store.set(selectedWorkspaceIdsProvider, [...stored.workspaceIds]);
        setCollection(stored);
      },
      // An unreadable row reads as none: the page keeps loading until it is closed.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [collectionId, store]);

  const updateCollectionWorkspaces = () => {
    // Read at the press rather than subscribed to, so ticking a row doesn't re-render this page
    // through the selection.
    const ticked = store.get(selectedWorkspaceIdsProvider);
    // Before the read is done there is no baseline, so nothing is written and leftover ticks can't
    // replace the list. With a baseline of ["A", "B"], a selection of ["B", "A"] counts as
    // changed.
    if (collection?.collectionId !== undefined && workspaceIdsChanged(collection.workspaceIds, ticked)) {
      // The write isn't awaited, so the page closes at once; it gets its own copy of the ids,
      // apart from the shared selection.
      void store.get(editCollectionProvider).editCollectionWorkspaces(collection.collectionId, [...ticked]);
    }
    closePage();
  };

  return (
    <IonPage className="tyvorn-edit-collection-members" onPointerDown={onPointerDown}>
      {collection && (
        <IonHeader>
          <IonToolbar>
            <CollectionPageBackButton />
            <IonTitle>{collection.name ?? ''}</IonTitle>
          </IonToolbar>
          <TyvornSearchBox value={searchText} onChanged={setSearchText} />
        </IonHeader>
      )}
      <IonContent>
        {collection ? (
          <div className="tyvorn-collection-rows">
            <CandidateWorkspaceRows searchText={searchText} />
          </div>
        ) : (
          <div className="tyvorn-collection-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <FooterButton label="Update" onPressed={updateCollectionWorkspaces} />
      </IonFooter>
    </IonPage>
  );
}
