import '../../src/core/themes/themeStyles';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { presentAlert } from '../../src/platform/overlays/presentAlert';
import { BottomSheetHost } from '../../src/presentation/widgets/bottom-sheet/BottomSheetHost';
import { showTyvornModalBottomSheet } from '../../src/presentation/widgets/bottom-sheet/showTyvornModalBottomSheet';
import { presentDialog } from '../../src/presentation/widgets/dialogs/presentDialog';
import { dialogs } from '../../src/presentation/widgets/dialogs/dialogs';
import { TyvornSearchBox } from '../../src/presentation/widgets/kit/TyvornSearchBox';
import { InviteHelpDialog } from '../../src/presentation/widgets/login/InviteHelpDialog';

setupIonicReact({ mode: 'md' });

/** What the end-to-end tests open through page.evaluate. */
const harness = {
  dialogs,
  /** Every text the search boxes reported through onChanged, by box. */
  searchChanges: { plain: [] as string[], flush: [] as string[] },
  /** An alert without the dialog library's class, as the permission flow shows it. */
  plainAlert: () => presentAlert({ header: 'Plain', message: 'A plain alert', buttons: [{ text: 'OK', value: true }] }),
  /** A sheet whose content is twice as tall as the screen; completes with its answer ("nothing" when dismissed). */
  tallSheet: (isScrollControlled: boolean) =>
    showTyvornModalBottomSheet<string>(
      () => (
        <div data-testid="tall-sheet-content" style={{ height: '200vh' }}>
          <p className="ion-padding">The top of a tall sheet</p>
        </div>
      ),
      { isScrollControlled },
    ).then((answer) => answer ?? 'nothing'),
  inviteHelp: () => presentDialog<never>((close) => <InviteHelpDialog contactSupport={() => {}} close={close} />, { dismissible: true, label: 'Invite help' }),
};

declare global {
  interface Window {
    widgetsHarness?: typeof harness;
  }
}
window.widgetsHarness = harness;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <div data-testid="search-box">
          <TyvornSearchBox onChanged={(text) => harness.searchChanges.plain.push(text)} />
        </div>
        <div data-testid="flush-search-box">
          <TyvornSearchBox flush onChanged={(text) => harness.searchChanges.flush.push(text)} />
        </div>
      </IonContent>
    </IonPage>
    <BottomSheetHost />
  </IonApp>,
);
