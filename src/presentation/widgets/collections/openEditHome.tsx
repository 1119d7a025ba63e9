import { EditCollectionsPage } from '../../pages/collections/EditCollectionsPage';
import { openCollectionPage, type CollectionPageOpener } from './collectionPageNavigation';

/** Opens "Edit Home": in the large-screen dialog on tablets, as the route "/editCollections" on phones. */
export function openEditHome(opener: CollectionPageOpener): void {
  openCollectionPage(<EditCollectionsPage />, (navigation) => navigation.push('/editCollections'), opener);
}
