import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPopover } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { addOutline, chatbubblesOutline, documentTextOutline, ellipsisHorizontalCircleOutline, enterOutline, starOutline, videocamOutline } from 'ionicons/icons';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Role } from '../../../core/constants/Role';
import { appSettings } from '../../../config/appSettings';
import { appVersionProvider, intercomUnreadCount } from '../../../providers/appProviders';
import { cloudAuthAtom } from '../../../providers/cloudProviders';
import { urlLauncherAtom } from '../../../providers/platformProviders';
import { userProvider } from '../../../providers/userProviders';
import { useOptionalNavigation } from '../collections/collectionPageNavigation';
import { openEditHome } from '../collections/openEditHome';
import { showEnterInviteCodeDialog } from '../dialogs/showEnterInviteCodeDialog';
import { openStorePage, supportMailQuery } from './account/accountTexts';

/** A text field keeping the focus would bring the keyboard back over what opens next. */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** "Edit" for head and assistant coaches: opens Edit Home. Other roles, and no user yet, get no button at all. */
export function EditCollectionsButton() {
  const store = useStore();
  const navigation = useOptionalNavigation();
  const role = useAtomValue(userProvider)?.role;
  if (role !== Role.headCoach && role !== Role.assistantCoach) return null;
  return (
    <IonButton
      fill="clear"
      className="tyvorn-home-edit-button"
      onClick={() => {
        blurFocus();
        openEditHome({ store, navigation });
      }}
    >
      Edit
    </IonButton>
  );
}

interface MenuItem {
  label: string;
  icon: string;
  run: () => void;
}

/** An icon button opening a menu at itself; an item runs once the menu has started closing. */
function HomeMenuButton({ label, icon, title, items, onOpen }: { label: string; icon: string; title?: ReactNode; items: MenuItem[]; onOpen?: () => void }) {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  return (
    <>
      <IonButton
        fill="clear"
        className="tyvorn-home-menu-button"
        aria-label={label}
        onClick={(event: MouseEvent) => {
          blurFocus();
          onOpen?.();
          setMenu({ open: true, event: event.nativeEvent });
        }}
      >
        <IonIcon slot="icon-only" color="primary" icon={icon} />
      </IonButton>
      <IonPopover isOpen={menu.open} event={menu.event} side="bottom" alignment="end" onDidDismiss={() => setMenu({ open: false })}>
        <IonList lines="none" aria-label={label}>
          {title !== undefined && <IonListHeader className="tyvorn-home-menu-title">{title}</IonListHeader>}
          {items.map((item) => (
            <IonItem
              key={item.icon}
              button
              detail={false}
              onClick={() => {
                setMenu({ open: false });
                item.run();
              }}
            >
              <IonIcon slot="start" icon={item.icon} aria-hidden="true" />
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/** The add menu: joining a workspace with an invite code. */
export function HomeAddNewButton() {
  const store = useStore();
  const items: MenuItem[] = [{ label: 'Join With Invite Code', icon: enterOutline, run: () => void showEnterInviteCodeDialog({ store }) }];
  return <HomeMenuButton label="Add" icon={addOutline} items={items} />;
}

/** The support mail's "mailto" address: to the support address, with the app version and the user's id in the body. */
export function supportMailUrl(store: Store): string {
  const uid = store.get(cloudAuthAtom).currentUser?.uid ?? '';
  return `mailto:${appSettings().supportEmail}?${supportMailQuery(store.get(appVersionProvider), uid)}`;
}

/** The support label: the unread count of the support conversation while there is one. */
export function supportLabel(unread: number): string {
  return unread > 0 ? `Support ${unread} Unread` : 'Get Support';
}

/** The more menu, titled with the app version: support, tutorials, the blog and the store rating. Nothing waits for a link. */
export function HomeMoreButton() {
  const store = useStore();
  const unread = useAtomValue(intercomUnreadCount);
  // The version as it is when the menu opens.
  const [version, setVersion] = useState('');
  const launch = (url: string) => void store.get(urlLauncherAtom).launch(url);
  const { site, tutorialVideosUrl, bundleId, storeWebPageUrl } = appSettings();
  const items: MenuItem[] = [
    { label: supportLabel(unread), icon: chatbubblesOutline, run: () => launch(supportMailUrl(store)) },
    { label: 'Tutorial Videos', icon: videocamOutline, run: () => launch(tutorialVideosUrl) },
    { label: 'New Features Blog', icon: documentTextOutline, run: () => launch(site.blog) },
    { label: 'Rate Tyvorn', icon: starOutline, run: () => void openStorePage(store.get(urlLauncherAtom), bundleId, storeWebPageUrl).catch(() => undefined) },
  ];
  return <HomeMenuButton label="More" icon={ellipsisHorizontalCircleOutline} title={version} items={items} onOpen={() => setVersion(store.get(appVersionProvider))} />;
}

/** The home app bar's actions, in their order. */
export function HomeAppBarActions() {
  return (
    <div className="tyvorn-home-actions">
      <EditCollectionsButton />
      <HomeAddNewButton />
      <HomeMoreButton />
    </div>
  );
}
