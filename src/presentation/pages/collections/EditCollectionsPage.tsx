/*
 * Renders the page on which the home screen's collections are reordered, hidden, shown and
 * deleted. A hook subscribes to the local store's collection query and supplies the list, while
 * edits go out through the object behind editCollectionProvider. Deleting and toggling leave the
 * list on screen alone, so their result appears when the query delivers again; a drop is drawn at
 * once and its priorities are sent to the store. Refs hold the shown list, the drag state and a
 * waiting delivery, so that long-lived callbacks read current values.
 */
import { IonContent, IonHeader, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList, IonPage, IonReorderGroup, IonTitle, IonToolbar } from '@ionic/react';
import type { ReorderEndCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CollectionType } from '../../../core/constants/CollectionType';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { hapticsAtom } from '../../../providers/platformProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { AddCollectionButton } from '../../widgets/collections/AddCollectionButton';
import { dropIndexBeforeRemoval, renumberAfterDrop } from '../../widgets/collections/collectionOrdering';
import { CollectionPageBackButton } from '../../widgets/collections/collectionPageNavigation';
import { editCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { EditCollectionTile } from '../../widgets/collections/EditCollectionTile';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { OtherWorkspacesWidget } from '../../widgets/home/OtherWorkspacesWidget';
import { showSnackBar } from '../../widgets/kit/showSnackBar';
import { shareRecords } from '../hooks/useStoreWatch';
import '../../widgets/collections/collections.css';

export const editHomeHint = "Add a collection to logically group your athletes and teams on the home screen, e.g., 'Juniors', 'Past Students', etc";
export const editHomeFooter =
  'Use the above buttons to delete or hide your collections. To reorder, simply long press on the yellow drag icon until the row becomes highlighted and then reposition it where desired.';
export const systemCollectionRefusal = 'This is a system created collection. You cannot delete it.';

const collectionIdOf = (c: WorkspaceCollection) => c.collectionId;

/**
 * The live collections of Edit Home (hidden ones included, Unread and deleted ones never). A
 * delivery that arrives while a row is lifted waits for the drop: the drop renumbers from the
 * indexes of the list on screen.
 */
export function useEditableCollections() {
  const [collections, setCollections] = useState<WorkspaceCollection[]>([]);
  // The list last given to the state. The callbacks below are created once, so reading
  // `collections` in them would give the value of the first render.
  const shown = useRef(collections);
  const dragging = useRef(false);
  // Room for one delivery: a newer one replaces it, which loses nothing because `show` takes a
  // whole list, not a difference.
  const waiting = useRef<WorkspaceCollection[] | undefined>(undefined);

  const show = useCallback((next: WorkspaceCollection[]) => {
    const shared = shareRecords(shown.current, next, collectionIdOf);
    // Set here and not in an effect, because endDrag can call `show` twice in a row and the second
    // call has to start from the result of the first.
    shown.current = shared;
    setCollections(shared);
  }, []);

  useEffect(() => {
    const subscription = LocalStoreUtils.queryToFetchAllCollections()
      .watch()
      .subscribe(
        (next) => {
          // With A, B, C on screen and A lifted, showing a delivery of B, C right away would make
          // the reported index 0 mean B instead of A.
          if (dragging.current) waiting.current = next;
          else show(next);
        },
        (error: unknown) => void Promise.reject(error),
      );
    // `show` keeps its identity between renders, so rendering doesn't rebuild the subscription; it
    // ends on unmount.
    return () => subscription.unsubscribe();
  }, [show]);

  const startDrag = useCallback(() => {
    dragging.current = true;
  }, []);

  /** Shows the dropped order, then any delivery that waited; answers the list the drop was made on. */
  const endDrag = useCallback(
    (order: (onScreen: readonly WorkspaceCollection[]) => WorkspaceCollection[]) => {
      dragging.current = false;
      // `order` must run before the waiting delivery is shown, since that delivery replaces
      // shown.current and the dropped row's indexes would no longer fit.
      show(order(shown.current));
      const next = waiting.current;
      // Emptied on each drop, so that a later drag without a delivery doesn't bring back an old
      // list.
      waiting.current = undefined;
      // Only undefined means that nothing arrived. An empty array is truthy and is shown, so the
      // list also empties when that is what the store delivered.
      if (next) show(next);
    },
    [show],
  );

  return { collections, startDrag, endDrag };
}

/** "Edit Home": orders, hides, shows and deletes the collections, and starts a new one. */
export function EditCollectionsPage() {
  const store = useStore();
  const { collections, startDrag, endDrag } = useEditableCollections();
  const list = useRef<HTMLIonListElement>(null);

  // Read from the store at the moment of use, so the page doesn't subscribe to the provider or
  // render again when it changes.
  const edit = () => store.get(editCollectionProvider);

  const onVisibilityChanged = (collection: WorkspaceCollection, visible: boolean) => {
    const id = collection.collectionId;
    // Without an id there is no record to address, so neither the store nor the snack bar is
    // called.
    if (id === undefined) return;
    void edit().toggleCollectionVisibility(id, visible);
    // Doesn't wait for the write started above. A collection named 'Juniors' that is switched off
    // reads 'Juniors now hidden'.
    void showSnackBar(`${collection.name ?? ''} ${visible ? 'now visible' : 'now hidden'}`);
  };

  const onDelete = async (collection: WorkspaceCollection, row: HTMLIonItemSlidingElement | null) => {
    // The swiped row closes first on every path, so it doesn't stay open behind the refusal or the
    // dialog.
    void row?.close();
    const id = collection.collectionId;
    if (id === undefined) return;
    // Every type but custom is refused before a dialog appears, so the user isn't asked to confirm
    // something that won't happen.
    if (collection.type !== CollectionType.custom) {
      void showSnackBar(systemCollectionRefusal);
      return;
    }
    // Only an explicit true deletes; any other answer leaves the collection as it is.
    if ((await dialogs.showDeleteCollectionDialog(collection.name ?? '')) === true) void edit().deleteCollection(id);
  };

  const onReorderStart = () => {
    startDrag();
    void store.get(hapticsAtom).impact('medium');
  };

  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    // Ionic moves no row: the page draws the new order from its own list.
    complete(false);
    endDrag((onScreen) => {
      // Ionic's `to` is the index at which the row ends up: dragging the first of A, B, C to the
      // end gives from 0 and to 2. It is converted before the renumbering. `order` goes to the
      // screen and `changes` to the store.
      const { order, changes } = renumberAfterDrop(onScreen, from, dropIndexBeforeRemoval(from, to));
      void edit().updatePrioritiesForCollections(changes);
      return order;
    });
  };

  return (
    <IonPage className="tyvorn-edit-collections-page">
      <IonHeader>
        <IonToolbar className="tyvorn-edit-home-toolbar">
          <CollectionPageBackButton />
          <IonTitle>Edit Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScroll={() => void list.current?.closeSlidingItems()}>
        <div className="tyvorn-edit-home-header">
          <OtherWorkspacesWidget searchText="" disabled />
          <div className="tyvorn-collection-header-divider" />
          <AddCollectionButton />
          <p className="tyvorn-collection-note">{editHomeHint}</p>
        </div>
        <IonList ref={list} lines="none" className="tyvorn-edit-collection-list">
          <IonReorderGroup disabled={false} onIonReorderStart={onReorderStart} onIonReorderEnd={onReorderEnd}>
            {collections.map((collection) => (
              <EditCollectionRow key={collection.collectionId} collection={collection} onVisibilityChanged={onVisibilityChanged} onDelete={onDelete} />
            ))}
          </IonReorderGroup>
        </IonList>
        <p className="tyvorn-collection-note tyvorn-edit-home-footer">{editHomeFooter}</p>
        <div style={{ height: 32 }} />
      </IonContent>
    </IonPage>
  );
}

interface EditCollectionRowProps {
  collection: WorkspaceCollection;
  onVisibilityChanged: (collection: WorkspaceCollection, visible: boolean) => void;
  /**
   * `row` is the sliding element to close, or null while the ref holds none.
   */
  onDelete: (collection: WorkspaceCollection, row: HTMLIonItemSlidingElement | null) => Promise<void>;
}

/**
 * Keeps a ref to its own sliding item, so the tile's remove control opens the same options as a
 * swipe. Deleting therefore takes a second tap, on Delete.
 */
function EditCollectionRow({ collection, onVisibilityChanged, onDelete }: EditCollectionRowProps) {
  const row = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={row} className="tyvorn-edit-collection-row" data-collection-id={collection.collectionId}>
      <IonItem>
        <EditCollectionTile
          collection={collection}
          onRemoveTap={() => void row.current?.open('end')}
          onVisibilityChanged={(visible) => onVisibilityChanged(collection, visible)}
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" className="tyvorn-edit-collection-delete" onClick={() => void onDelete(collection, row.current)}>
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
