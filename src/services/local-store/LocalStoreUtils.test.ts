import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { Activity } from '../../domain/models/Activity';
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { Organization } from '../../domain/models/Organization';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { SportTags } from '../../domain/models/SportTags';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { userFixture } from '../../test/fixtures/userFixture';
import { UserActivity } from '../../domain/models/UserActivity';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import { localStoreSchema, type LocalStore } from './LocalStore';
import { LocalStoreFacade, LocalStoreUtils } from './LocalStoreUtils';

const freshDb = () => ({ indexedDB: new IDBFactory(), IDBKeyRange });

async function fillEveryCollection(store: LocalStore): Promise<void> {
  await store.cloudSyncSettings.put(new CloudSyncSetting({ key: 'cloud_sync' }));
  await store.collectionExpansionHistorys.put(new CollectionExpansionHistory({ collectionId: 'c', isExpanded: false }));
  await store.dataLastUpdateds.put(new DataLastUpdated({ key: 'workspace_last_updated', lastUpdatedTime: new Date() }));
  await store.localCacheFiles.put(new LocalCacheFile({ fileId: 'f', fileStatus: FileStatus.local, fileType: FileType.video }));
  await store.tyvornUsers.put(userFixture({ uid: 'u' }));
  await store.organizationMembers.put(new OrganizationMember({ memberId: 'm', organizationId: 'o' }));
  await store.organizations.put(new Organization({ organizationId: 'o' }));
  await store.sportTags.put(new SportTags({ sport: 'common', tags: ['grip'] }));
  await store.userActivitys.put(new UserActivity({ uid: 'u', recentActivity: [new Activity()] }));
  await store.userWorkspaces.put(workspaceFixture());
  await store.workspaceCollections.put(
    collectionFixture({
      collectionId: 'unread_collection', name: 'Unread', createdOn: new Date(), lastUpdatedTime: new Date(),
      priority: -200195, type: CollectionType.unread,
    }),
  );
  await store.workspaceSelectionHistorys.put(new WorkspaceSelectionHistory({ uniqueId: 'selected_workspace_id' }));
}

describe('LocalStoreUtils', () => {
  it('is one facade whose store fails clearly until init has completed', async () => {
    expect(() => LocalStoreUtils.store).toThrow(/local store is not open.*init\(\)/);
    const facade = new LocalStoreFacade();
    const opening = facade.init(freshDb());
    expect(() => facade.store).toThrow(/not open/);
    await opening;
    expect(facade.store.name).toBe('default');
    facade.close();
  });

  it('opens the twelve collections under their stored names', async () => {
    const facade = new LocalStoreFacade();
    await facade.init(freshDb());
    expect(facade.store.tables.map((t) => t.name).sort()).toEqual(Object.keys(localStoreSchema).sort());
    expect(facade.store.table('UserWorkspace').schema.indexes.map((i) => i.name)).toContain('workspaceType');
    facade.close();
  });

  it('destroy empties all twelve collections and leaves the store open', async () => {
    const facade = new LocalStoreFacade();
    await facade.init(freshDb());
    await fillEveryCollection(facade.store);
    expect(await Promise.all(facade.store.tables.map((t) => t.count()))).toEqual(Array(12).fill(1));

    await facade.destroy();
    expect(await Promise.all(facade.store.tables.map((t) => t.count()))).toEqual(Array(12).fill(0));
    await facade.store.tyvornUsers.put(userFixture({ uid: 'next' }));
    expect(await facade.store.tyvornUsers.count()).toBe(1);
    facade.close();
  });

  it('close lets go of the store; a later init opens the same data again', async () => {
    const db = freshDb();
    const facade = new LocalStoreFacade();
    await Promise.all([facade.init(db), facade.init(db)]);
    await facade.store.sportTags.put(new SportTags({ sport: 'Golf', tags: ['grip'] }));
    facade.close();
    expect(() => facade.store).toThrow(/not open/);

    await facade.init(db);
    expect((await facade.store.sportTags.getBySport('Golf'))?.tags).toEqual(['grip']);
    facade.close();
  });
});
