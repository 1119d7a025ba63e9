/*
 * Lets the user edit the cloud sync row and clear the local media cache. The row is read once on
 * mount, each edit replaces an in-memory copy, and the effect's cleanup hands the last copy to the
 * media model and the store. That copy lives twice: in state for drawing, and in a ref for the
 * cleanup and for the next edit. Clearing the cache is separate and acts at once, after a
 * confirmation.
 */
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { arrowBack, checkmark, chevronForward, close } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState } from 'react';
import { PageEntryContext } from '../../../app/router/navigation/PageEntryContext';
import { PageStackRouterContext } from '../../../app/router/navigation/PageStackRouterContext';
import { AutomaticManagement } from '../../../core/constants/AutomaticManagement';
import { CloudSyncSetting } from '../../../domain/models/CloudSyncSetting';
import { mediaProvider } from '../../../providers/mediaProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { useCloseLargeScreenDialog } from '../../widgets/dialogs/LargeScreenDialogContext';
import { ErrorPage, errorPageText } from '../../widgets/kit/ErrorPage';
import { LoadingPage } from '../../widgets/kit/LoadingPage';
import { showSnackBar } from '../../widgets/kit/showSnackBar';
import './LocalCacheSettingsPage.css';

/** The retention rows, in the order the page lists them. */
export const retentionRows: readonly (readonly [label: string, value: AutomaticManagement])[] = [
  ['Keep files for 24 hours', AutomaticManagement.hours_24],
  ['Keep files for 3 days', AutomaticManagement.days_3],
  ['Keep files for 7 days', AutomaticManagement.days_7],
  ['Keep files for 2 weeks', AutomaticManagement.weeks_2],
  ['Keep files for 30 days', AutomaticManagement.days_30],
  ['Keep files for 3 months', AutomaticManagement.months_3],
  ['Keep files for forever', AutomaticManagement.forever],
];

export const retentionNote =
  'Any files that are backed up to the cloud and recorded or imported prior to the selected duration are automatically removed from your device cache. Reduce cache storage space by selecting a shorter duration';
export const clearCacheNote = 'Tap on the above row to clear out the local cache. This is handy when you are running low on storage space.';

/**
 * The row exists only in the ready state, so the list of settings cannot be drawn before a read
 * has succeeded.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; setting: CloudSyncSetting };

/**
 * The media cache's settings: edited in memory and stored when the page goes, by whichever back
 * action (a popped route or a closed large-screen dialog both unmount it).
 */
export function LocalCacheSettingsPage() {
  const media = useAtomValue(mediaProvider);
  // Inside the large-screen dialog there is no page stack around the page.
  const router = useContext(PageStackRouterContext);
  const entry = useContext(PageEntryContext);
  const closeDialog = useCloseLargeScreenDialog();
  // Starts as loading and moves to ready or failed when the read settles; it decides which of the
  // three bodies is drawn.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The latest row, for the cleanup below: the effect's closure would still see the state of the
  // render that started it. Undefined means there is nothing to save.
  const edited = useRef<CloudSyncSetting | undefined>(undefined);

  useEffect(() => {
    let live = true;
    LocalStoreUtils.fetchCurrentCloudSyncSettings().then(
      (setting) => {
        // A read that settles after the cleanup must not fill the ref again or set state on a page
        // that has gone.
        if (!live) return;
        edited.current = setting;
        setLoaded({ state: 'ready', setting });
      },
      () => live && setLoaded({ state: 'failed' }),
    );
    // Runs on unmount, and also if the media model is replaced. The ref is emptied as it is read,
    // so one loaded row is saved at most once. Leaving while loading or after a failed read finds
    // it undefined and writes nothing, while a loaded row is written even if it was not edited.
    return () => {
      live = false;
      const setting = edited.current;
      edited.current = undefined;
      if (setting === undefined) return;
      // The media model gets the row directly, without waiting for the write. A cleanup cannot be
      // awaited, so the write carries on after the page has gone.
      media.checkAutoDownloadStatus(setting);
      void LocalStoreUtils.updateCloudSyncSettings(setting);
    };
  }, [media]);

  // Merges the changed fields into a new row. It starts from the ref and not from the drawn state,
  // so two changes made before a redraw are both kept. From cellular on and 7 days, choosing 24
  // hours gives cellular on and 24 hours.
  const change = (fields: Partial<Pick<CloudSyncSetting, 'syncOverCellular' | 'disableProActiveDownloads' | 'management'>>) => {
    const current = edited.current;
    // No row has been loaded, or it has already been handed over for saving, so there is nothing
    // to change.
    if (current === undefined) return;
    const next = new CloudSyncSetting({ ...current, ...fields });
    edited.current = next;
    setLoaded({ state: 'ready', setting: next });
  };

  const clearCache = async () => {
    // Only an explicit true goes on; Cancel, or a dialog closed with another result, clears
    // nothing.
    if ((await dialogs.showClearCacheDialog()) !== true) return;
    const loader = dialogs.showLoaderDialog();
    try {
      await media.clearLocalCache();
    } catch {
      // Waits until the loader has really gone before the error dialog opens, so that the two do
      // not overlap.
      loader.close();
      await loader.closed;
      await dialogs.showErrorDialog('Something went wrong', 'Please try again.');
      return;
    }
    // The same order on success: the message appears only once the loader is out of the way.
    loader.close();
    await loader.closed;
    await showSnackBar('Cache cleared successfully');
  };

  const pushId = entry?.pushId;
  // Closes the dialog when the page is inside one, otherwise pops this page's own entry, named by
  // its push id. With neither a dialog nor an entry to pop, it is undefined and the toolbar shows
  // no button.
  const back = closeDialog ? () => closeDialog() : router?.canPop(pushId) ? () => router.pop(pushId) : undefined;

  return (
    <IonPage className="tyvorn-cache-settings">
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonButton fill="clear" aria-label={closeDialog ? 'Close' : 'Back'} onClick={back}>
                <IonIcon slot="icon-only" icon={closeDialog ? close : arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Local Cache Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded.state === 'loading' && <LoadingPage />}
        {loaded.state === 'failed' && <ErrorPage message={errorPageText} />}
        {loaded.state === 'ready' && <SettingsList setting={loaded.setting} onChange={change} onClear={() => void clearCache()} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * The list keeps no state of its own: it draws the given row and reports just the fields that
 * changed, which the page merges.
 */
interface SettingsListProps {
  setting: CloudSyncSetting;
  onChange(fields: Partial<CloudSyncSetting>): void;
  onClear(): void;
}

function SettingsList({ setting, onChange, onClear }: SettingsListProps) {
  // A stored name that is no member reads as the default.
  const current = AutomaticManagement.values.includes(setting.management) ? setting.management : AutomaticManagement.days_7;
  // Comparing with === true shows an unset switch as off. A period is ticked by identity, which
  // works because the rows and the current value use the same AutomaticManagement members. The
  // last period, index 6 of 7, has no line below it.
  return (
    <IonList lines="none" className="tyvorn-cache-settings-list">
      <IonListHeader>CLOUD SYNC</IonListHeader>
      <IonCard>
        <IonItem lines="full">
          <IonToggle checked={setting.syncOverCellular === true} onIonChange={(e) => onChange({ syncOverCellular: e.detail.checked })}>
            Sync files over cellular (if available)
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle checked={setting.disableProActiveDownloads === true} onIonChange={(e) => onChange({ disableProActiveDownloads: e.detail.checked })}>
            Disable pro-active downloads
          </IonToggle>
        </IonItem>
      </IonCard>
      <IonListHeader>AUTOMATIC MANAGEMENT</IonListHeader>
      <IonCard>
        {retentionRows.map(([label, value], index) => (
          <IonItem
            key={value.name}
            button
            detail={false}
            lines={index < retentionRows.length - 1 ? 'full' : 'none'}
            aria-checked={value === current}
            role="menuitemradio"
            data-testid="retention-row"
            onClick={() => onChange({ management: value })}
          >
            <IonLabel>{label}</IonLabel>
            {value === current && <IonIcon slot="end" icon={checkmark} aria-label="Selected" data-testid="retention-check" />}
          </IonItem>
        ))}
      </IonCard>
      <p className="tyvorn-cache-settings-note">{retentionNote}</p>
      <IonCard>
        <IonItem button detail detailIcon={chevronForward} onClick={onClear}>
          <IonLabel>Clear Cache</IonLabel>
        </IonItem>
      </IonCard>
      <p className="tyvorn-cache-settings-note">{clearCacheNote}</p>
    </IonList>
  );
}
