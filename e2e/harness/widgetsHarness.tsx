import '../../src/core/themes/themeStyles';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Haptics, ImpactStyle } from '../../src/platform/haptics/Haptics';
import { hapticsAtom } from '../../src/providers/platformProviders';
import { FocusedMenuHolder, popFocusedMenu } from '../../src/presentation/widgets/kit/FocusedMenuHolder';
import { FocusMenuItem } from '../../src/presentation/widgets/kit/FocusMenuItem';
import { HomePageSectionHeader } from '../../src/presentation/widgets/kit/HomePageSectionHeader';
import { TyvornRoundedCheckboxListTile } from '../../src/presentation/widgets/kit/TyvornRoundedCheckboxListTile';
import { MessageInputBar } from '../../src/presentation/widgets/workspaces/share/MessageInputBar';
import { presentAlert } from '../../src/platform/overlays/presentAlert';
import { BottomSheetHost } from '../../src/presentation/widgets/bottom-sheet/BottomSheetHost';
import { showTyvornModalBottomSheet } from '../../src/presentation/widgets/bottom-sheet/showTyvornModalBottomSheet';
import { presentDialog } from '../../src/presentation/widgets/dialogs/presentDialog';
import { dialogs } from '../../src/presentation/widgets/dialogs/dialogs';
import { TyvornSearchBox } from '../../src/presentation/widgets/kit/TyvornSearchBox';
import { InviteHelpDialog } from '../../src/presentation/widgets/login/InviteHelpDialog';

// The back key through Ionic's handlers, as the app has it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The impacts the gallery's haptics were asked for, in order. */
const impacts: ImpactStyle[] = [];
const recordingHaptics: Haptics = { impact: async (style) => void impacts.push(style) };
const store = createStore();
store.set(hapticsAtom, recordingHaptics);

/** What the end-to-end tests open through page.evaluate. */
const harness = {
  dialogs,
  impacts,
  /** What the gallery's menu rows did, in order. */
  menuActions: [] as string[],
  /** Presses the back key, as Android's or the app's browser Back does. */
  backKey: () => document.dispatchEvent(new Event('backbutton')),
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

/** The kit controls side by side, for the end-to-end tests. */
function KitGallery() {
  const [checked, setChecked] = useState(false);
  return (
    <section data-testid="kit-gallery">
      <TyvornRoundedCheckboxListTile value={checked} onChanged={setChecked} title="Check me" />
      <FocusedMenuHolder
        screenSize={{ width: window.innerWidth, height: window.innerHeight }}
        child={<div data-testid="hold-me" style={{ padding: 16 }}>Hold me</div>}
        menuItems={[
          <FocusMenuItem key="pops" title="Closes the menu" onPressed={() => (harness.menuActions.push('pops'), popFocusedMenu())} />,
          <FocusMenuItem key="stays" title="Leaves it open" onPressed={() => void harness.menuActions.push('stays')} />,
        ]}
      />
      <HomePageSectionHeader title="A section" initiallyExpanded onExpansionChanged={() => {}}>
        <p>Inside the section</p>
      </HomePageSectionHeader>
      <MessageInputBar count={checked ? 1 : 0} label="Send" showTextField onPressed={() => {}} />
    </section>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <IonApp>
      <IonPage>
        <IonContent>
          <div data-testid="search-box">
            <TyvornSearchBox onChanged={(text) => harness.searchChanges.plain.push(text)} />
          </div>
          <div data-testid="flush-search-box">
            <TyvornSearchBox flush onChanged={(text) => harness.searchChanges.flush.push(text)} />
          </div>
          <KitGallery />
        </IonContent>
      </IonPage>
      <BottomSheetHost />
    </IonApp>
  </Provider>,
);
