import type { Store } from 'jotai/vanilla';
import type { Brightness } from '../../../core/utils/ColorUtils';
import { LargeScreenDialogContext } from '../../widgets/dialogs/LargeScreenDialogContext';
import { presentDialog } from '../../widgets/dialogs/presentDialog';
import { showDialogForLargeScreen } from '../../widgets/dialogs/showDialogForLargeScreen';
import { EditProfilePage } from './EditProfilePage';

/**
 * The onboarding questions over the whole screen: neither the barrier nor the back key closes them,
 * only a successful save, which completes with true.
 */
export function showOnboardingEditor(store: Store, { closeSignal }: { closeSignal?: AbortSignal } = {}): Promise<boolean | undefined> {
  return presentDialog<boolean>(
    (close) => (
      <LargeScreenDialogContext.Provider value={close as (value?: unknown) => void}>
        <div className="tyvorn-full-screen-page">
          <EditProfilePage isOnboarding />
        </div>
      </LargeScreenDialogContext.Provider>
    ),
    { dismissible: false, store, insetX: 0, insetY: 0, className: 'tyvorn-full-screen-dialog', label: 'Your Profile', closeSignal },
  );
}

/** The profile editor inside the large-screen dialog of tablets; completes with true after a save, none after a close. */
export function showEditProfileForLargeScreen(store: Store, brightness: Brightness): Promise<boolean | undefined> {
  return showDialogForLargeScreen<boolean>(<EditProfilePage isOnboarding={false} />, { store, brightness });
}
