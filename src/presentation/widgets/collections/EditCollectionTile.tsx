/*
 * Draws one collection as an editable row and reports what the user does through callbacks. The
 * row keeps no state of its own: name and switch position come from the collection passed in, so a
 * change lasts only if the parent supplies an updated one. Dragging relies on an enclosing Ionic
 * reorder group.
 */
import { IonIcon, IonReorder, IonToggle } from '@ionic/react';
import { removeCircle, reorderThree } from 'ionicons/icons';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import './collections.css';

export interface EditCollectionTileProps {
  collection: WorkspaceCollection;
  /** The red minus: opens the row's "Delete" pane. */
  onRemoveTap: () => void;
  /**
   * Receives the position the switch has just moved to, not the one stored in the collection.
   */
  onVisibilityChanged: (visible: boolean) => void;
}

/** One row of Edit Home: the minus, the name, the home switch and the drag handle. */
export function EditCollectionTile({ collection, onRemoveTap, onVisibilityChanged }: EditCollectionTileProps) {
  // A collection without a name shows an empty label, and the accessible labels built from it keep
  // just their fixed words.
  const name = collection.name ?? '';
  return (
    <div className="tyvorn-edit-collection-tile" data-testid="edit-collection-tile">
      <button type="button" className="tyvorn-edit-collection-remove" aria-label={`Remove ${name}`} onClick={onRemoveTap}>
        <IonIcon icon={removeCircle} aria-hidden="true" />
      </button>
      <span className="tyvorn-edit-collection-name">{name}</span>
      <IonToggle
        className="tyvorn-edit-collection-switch"
        checked={collection.isVisibleOnHome}
        aria-label={`Show ${name} on home`}
        onIonChange={(event) => onVisibilityChanged(event.detail.checked)}
      />
      <span className="tyvorn-edit-collection-rule" aria-hidden="true" />
      <IonReorder className="tyvorn-edit-collection-handle">
        <IonIcon icon={reorderThree} color="primary" aria-label={`Reorder ${name}`} />
      </IonReorder>
    </div>
  );
}
