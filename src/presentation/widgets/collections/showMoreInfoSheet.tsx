/*
 * Shows the action sheet of a collection and carries out the entry picked. The sheet itself
 * changes nothing: an entry closes it with a choice, and runCollectionSheet turns that choice into
 * a dialog followed by an edit, or into a page. The opener supplies the store for the edits and
 * the navigation for the page. Collections that are not custom get a note in place of the edit and
 * delete entries.
 */
import { IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline, eyeOffOutline, list, peopleOutline, trashOutline } from 'ionicons/icons';
import { CollectionType } from '../../../core/constants/CollectionType';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { EditCollectionWorkspacesPage } from '../../pages/collections/EditCollectionWorkspacesPage';
import { topRoundedSheetShape, type TyvornSheet } from '../bottom-sheet/sheetRegistry';
import { showTyvornModalBottomSheet } from '../bottom-sheet/showTyvornModalBottomSheet';
import { dialogs } from '../dialogs/dialogs';
import { BottomSheetDragHandle } from '../kit/BottomSheetDragHandle';
import { openCollectionPage, type CollectionPageOpener } from './collectionPageNavigation';
import { editCollectionProvider } from './collectionUseCases';
import './collections.css';

/**
 * What the sheet closes with; a sheet dismissed without a pick gives undefined instead.
 */
export type CollectionSheetChoice = 'rename' | 'edit' | 'hide' | 'delete';

export const systemCollectionNote = 'This is a system generated collection. You cannot edit or delete it.';

function CollectionSheet({ collection, sheet }: { collection: WorkspaceCollection; sheet: TyvornSheet<CollectionSheetChoice> }) {
  // Any type other than custom counts as system generated, a missing one included.
  const custom = collection.type === CollectionType.custom;
  // Builds one row. The lines value sets the separator below it, so the last row of a card passes
  // 'none'.
  const entry = (choice: CollectionSheetChoice, label: string, icon: string, lines: 'full' | 'none', className?: string) => (
    <IonItem button detail={false} lines={lines} className={className} onClick={() => sheet.close(choice)}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
  return (
    <div className="tyvorn-collection-sheet">
      <BottomSheetDragHandle />
      <div className="tyvorn-collection-sheet-heading">
        <span className="tyvorn-collection-sheet-heading-icon">
          <IonIcon icon={list} aria-hidden="true" />
        </span>
        <h2 className="tyvorn-collection-sheet-title">{collection.name ?? ''}</h2>
      </div>
      <IonCard>
        <IonList lines="none">
          {entry('rename', 'Change Name', createOutline, 'full')}
          {custom && entry('edit', 'Edit Collection', peopleOutline, 'full')}
          {entry('hide', 'Hide Collection', eyeOffOutline, 'none')}
        </IonList>
      </IonCard>
      {custom ? (
        <IonCard>
          <IonList lines="none">{entry('delete', 'Delete Collection', trashOutline, 'none', 'tyvorn-collection-sheet-delete')}</IonList>
        </IonCard>
      ) : (
        <p className="tyvorn-collection-note">{systemCollectionNote}</p>
      )}
    </div>
  );
}

/**
 * The action sheet of one home section. Each entry closes the sheet, then its dialog or page opens
 * on the page below; the writes are not waited for and report nothing.
 */
export function showMoreInfoSheet(collection: WorkspaceCollection, opener: CollectionPageOpener): void {
  // Lets the caller go on at once; code that must know when the action has started awaits
  // runCollectionSheet itself.
  void runCollectionSheet(collection, opener);
}

/** The sheet and then the chosen action; completes once the action has been started. */
export async function runCollectionSheet(collection: WorkspaceCollection, opener: CollectionPageOpener): Promise<void> {
  // Waits until the sheet has closed, which is why the dialogs below never open on top of it.
  const choice = await showTyvornModalBottomSheet<CollectionSheetChoice>((sheet) => <CollectionSheet collection={collection} sheet={sheet} />, {
    isScrollControlled: true,
    shape: topRoundedSheetShape,
  });
  const id = collection.collectionId;
  // Without an id there is no row to change, so even a picked entry does nothing.
  if (choice === undefined || id === undefined) return;
  const name = collection.name ?? '';
  // Looked up when an edit is really due, so a cancelled dialog never touches the provider.
  const edit = () => opener.store.get(editCollectionProvider);
  switch (choice) {
    case 'rename': {
      // Undefined means the dialog was cancelled.
      const newName = await dialogs.showRenameCollectionDialog(name);
      // Sent even when unchanged.
      if (newName !== undefined) void edit().renameCollection(id, newName);
      return;
    }
    case 'edit':
      // The id reaches the page in two ways: as a prop in the large-screen dialog, as a push
      // argument on phones.
      openCollectionPage(<EditCollectionWorkspacesPage collectionId={id} />, (navigation) => navigation.push('/editCollectionMembers', id), opener);
      return;
    case 'hide':
      // Compared with true, so a dialog dismissed without an answer counts as a no. The false
      // passed on is the visibility wanted, not a flip: hiding a hidden collection leaves it
      // hidden.
      if ((await dialogs.showHideCollectionDialog(name)) === true) void edit().toggleCollectionVisibility(id, false);
      return;
    case 'delete':
      if ((await dialogs.showDeleteCollectionDialog(name)) === true) void edit().deleteCollection(id);
      return;
  }
}
