/*
 * Shows the profile form and saves it, for onboarding and for later edits. The form is held twice,
 * as state for rendering and in a ref for handlers, and one update function keeps the two in step.
 * Sheets, the image picker and the save are asynchronous, so the handlers check that the page is
 * still mounted before they change or close it. Leaving asks about unsaved changes, while a
 * successful save closes the page directly.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, camera, caretDown, image } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { PageEntryContext } from '../../../app/router/navigation/PageEntryContext';
import { PageStackRouterContext } from '../../../app/router/navigation/PageStackRouterContext';
import { appSettings } from '../../../config/appSettings';
import { profilePictureOptions, type ImageSource, type PickedImage } from '../../../platform/image-picker/ImagePicker';
import { cloudAuthAtom, cloudStorageAtom, crashReporterAtom } from '../../../providers/cloudProviders';
import { imagePickerAtom } from '../../../providers/platformProviders';
import { updateUserProvider, userProvider } from '../../../providers/userProviders';
import { showTyvornModalBottomSheet } from '../../widgets/bottom-sheet/showTyvornModalBottomSheet';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { useCloseLargeScreenDialog } from '../../widgets/dialogs/LargeScreenDialogContext';
import { BottomSheetDragHandle } from '../../widgets/kit/BottomSheetDragHandle';
import { FooterButton } from '../../widgets/kit/FooterButton';
import { showSnackBar } from '../../widgets/kit/showSnackBar';
import { showCountrySelectionSheet, showRoleSelectionSheet, showSportSelectionSheet } from '../../widgets/profile/profileBottomSheets';
import { initialProfileForm, isUnchanged, validateProfileForm, withNames, withRole, withSport, type ProfileForm } from './editProfileForm';
import { saveProfile } from './saveProfile';
import './editProfile.css';

export interface EditProfilePageProps {
  /** The first questions after sign-in: no way out but a successful save. */
  isOnboarding: boolean;
}

/** Between the keyboard going and a sheet coming, and between the sheet going and the keyboard coming back. */
const keyboardSettleMs = 300;
/**
 * Applied twice to the number field: as the input's maxlength and by slicing the typed value, so
 * 15 characters would be stored as the first 12.
 */
const maxNumberLength = 12;
// Above the overlays (100) and the dialogs' own back key (101), so this page decides first while it is on top.
const backKeyPriority = 102;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The overlays now showing, in document order, so the last one is taken as the topmost. Toasts are
 * dropped because a passing message must not count as covering the page.
 */
const visibleOverlays = () =>
  [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker, ion-toast')].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.tagName !== 'ION-TOAST',
  );

function ProfileAvatar({ form, onPick }: { form: ProfileForm; onPick: () => void }) {
  // A newly picked picture wins over the stored one; with neither, the form's display name is
  // drawn instead, or nothing when that is empty.
  const picture = form.pickedPicture ?? form.pictureUrl;
  return (
    <div className="tyvorn-profile-avatar" data-testid="profile-avatar">
      {picture !== null ? (
        <img src={picture} alt="Profile picture" />
      ) : (
        form.displayName && (
          <span className="tyvorn-profile-avatar-initials" data-testid="profile-initials">
            {form.displayName}
          </span>
        )
      )}
      <IonButton className="tyvorn-profile-avatar-camera" shape="round" size="small" aria-label="Change profile picture" onClick={onPick}>
        <IonIcon slot="icon-only" icon={camera} />
      </IonButton>
    </div>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  return text ? <div className="tyvorn-field-error">{text}</div> : null;
}

/**
 * The profile editor and the onboarding questions: names, sport, role, mobile number and picture of
 * the signed-in user, written to the user's document in one update. It never writes the local store;
 * the user listener brings the change there.
 */
export function EditProfilePage({ isOnboarding }: EditProfilePageProps) {
  const store = useStore();
  const updateUser = useAtomValue(updateUserProvider);
  // The user is read only to seed the first render, so a later change in userProvider doesn't
  // overwrite what has been entered. Rendering without a user throws.
  const [form, setForm] = useState<ProfileForm>(() => {
    const user = store.get(userProvider);
    if (!user) throw new Error('EditProfilePage needs the signed-in user in userProvider');
    return initialProfileForm(user);
  });
  // Holds the newest form for handlers that continue after an await, where the form captured by
  // their render may be stale.
  const formRef = useRef(form);
  // The form changes only through here. The ref is set first, so a second update before the next
  // render builds on the first instead of losing it.
  const update = useCallback((next: ProfileForm) => {
    formRef.current = next;
    setForm(next);
  }, []);
  // Turned on by a save attempt that finds errors and off by a new sport or role; while off, no
  // field errors show.
  const [validating, setValidating] = useState(false);
  // Keeps the whole picked image because the save needs its blob, while the form holds only the
  // path for display. Null means there is no new picture to upload.
  const picked = useRef<PickedImage | null>(null);
  // A ref, because no rendering depends on it; the dial code handler reads it to choose between
  // focusing the number and opening the sheet.
  const numberFocused = useRef(false);
  const lastName = useRef<HTMLIonInputElement>(null);
  const number = useRef<HTMLIonInputElement>(null);
  const pageElement = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeDialog = useCloseLargeScreenDialog();
  const router = useContext(PageStackRouterContext);
  const entry = useContext(PageEntryContext);
  // Inside a large-screen dialog the dialog's own closer takes the value; otherwise the router
  // pops this page's entry by its push id.
  const closePage = useCallback(
    (value?: unknown) => {
      if (closeDialog) closeDialog(value);
      else router?.pop(entry?.pushId, value);
    },
    [closeDialog, router, entry],
  );

  // True means the page may close. The form is compared with the user as stored now, not as first
  // loaded, and an unchanged form or a missing user skips the question. Any answer but true, such
  // as a dismissal, keeps the page open.
  const confirmPageClose = useCallback(async (): Promise<boolean> => {
    const user = store.get(userProvider);
    if (!user || isUnchanged(formRef.current, user)) return true;
    return (await dialogs.confirmPageCloseDialog()) === true;
  }, [store]);

  // Mounting is checked after the question because the page may have gone while it was open, and
  // closing then could act on something else.
  const leave = useCallback(async () => {
    if ((await confirmPageClose()) && mounted.current) closePage();
  }, [confirmPageClose, closePage]);

  // The back key: refused while onboarding; otherwise the page closes only once the close check agrees.
  // Only while nothing lies above the page (a sheet or dialog over it takes the key first).
  useEffect(() => {
    // Ionic sends this event on a back press and runs the registered handler with the highest
    // priority; lower ones get their turn only through next.
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(backKeyPriority, (next) => {
        const host = pageElement.current?.closest('ion-modal') ?? null;
        const overlays = visibleOverlays();
        // In a modal, the page is on top when its own host is the last visible overlay. As a
        // stacked page, it needs no visible overlay and its entry on top of the router; without a
        // router, the overlays alone decide.
        const onTop = host ? overlays.at(-1) === host : overlays.length === 0 && (!router || router.topPushId === entry?.pushId);
        // While onboarding with the page on top, neither branch runs, so the press is swallowed
        // and no lower handler sees it.
        if (!onTop) next();
        else if (!isOnboarding) void leave();
      });
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [isOnboarding, leave, router, entry]);

  // Asks for a source, then for an image. Closing the sheet without a choice, or a null result
  // from the picker, leaves the form as it was.
  const pickProfilePicture = async () => {
    const source = await showTyvornModalBottomSheet<ImageSource>((sheet) => (
      <div className="tyvorn-photo-sheet">
        <BottomSheetDragHandle />
        <h2 className="tyvorn-photo-sheet-title">Profile Photo</h2>
        <hr className="tyvorn-sheet-divider" />
        <IonItem button detail={false} lines="none" onClick={() => sheet.close('camera')}>
          <IonIcon slot="start" icon={camera} />
          <IonLabel>Camera</IonLabel>
        </IonItem>
        <IonItem button detail={false} lines="none" onClick={() => sheet.close('gallery')}>
          <IonIcon slot="start" icon={image} />
          <IonLabel>Gallery</IonLabel>
        </IonItem>
      </div>
    ));
    if (!source) return;
    let result: PickedImage | null;
    try {
      result = await store.get(imagePickerAtom).pickImage(source, profilePictureOptions);
    } catch {
      if (mounted.current) void dialogs.showErrorDialog('Something went wrong', 'The picked file is not an image that can be read.');
      return;
    }
    if (!result || !mounted.current) return;
    // The blob to upload and the path to preview come from the same result and are set together,
    // so the picture saved is the one shown.
    picked.current = result;
    update({ ...formRef.current, pickedPicture: result.path });
  };

  const selectSport = async () => {
    const answer = await showSportSelectionSheet(formRef.current.sport);
    const next = withSport(formRef.current, answer);
    // Getting the same form object back counts as no change, so neither the form nor the errors on
    // show are touched.
    if (next === formRef.current || !mounted.current) return;
    update(next);
    // Hides the errors of all fields, not just this one, until the next save attempt.
    setValidating(false);
  };

  const selectRole = async () => {
    // The role sheet is built for a sport, so without one a message is shown and no sheet opens.
    const sport = formRef.current.sport;
    if (sport === null) {
      showSnackBar('Select a sport before you select role');
      return;
    }
    const answer = await showRoleSelectionSheet(sport, formRef.current.roleName);
    const next = withRole(formRef.current, answer);
    if (next === formRef.current || !mounted.current) return;
    update(next);
    setValidating(false);
  };

  // Works in two stages. A tap while the number has no focus only focuses it. A tap while it has
  // focus blurs it, waits 300 ms, shows the country sheet, waits another 300 ms and gives the
  // focus back.
  const selectDialCode = async () => {
    const field = number.current;
    if (!field) return;
    if (!numberFocused.current) {
      void field.setFocus();
      return;
    }
    // The blur goes to the native input inside the Ionic element, since that is what holds the
    // focus.
    (await field.getInputElement()).blur();
    await delay(keyboardSettleMs);
    if (!mounted.current) return;
    const code = await showCountrySelectionSheet();
    if (!mounted.current) return;
    // A sheet closed without a choice keeps the old code, yet the focus still returns to the
    // number below.
    if (code != null) update({ ...formRef.current, dialCode: code });
    await delay(keyboardSettleMs);
    if (mounted.current) void number.current?.setFocus();
  };

  const updateUserProfile = async () => {
    // This one snapshot is both validated and saved, so edits made while the save runs are not
    // part of it.
    const current = formRef.current;
    if (Object.keys(validateProfileForm(current)).length > 0) {
      setValidating(true);
      return;
    }
    const loader = dialogs.showLoaderDialog();
    try {
      const uid = store.get(cloudAuthAtom).currentUser?.uid;
      // Thrown inside the try, so a missing user ends like any failed save: reported, loader
      // closed, dialog shown.
      if (!uid) throw new Error('No user is signed in');
      await saveProfile({
        form: current,
        picture: picked.current?.blob ?? null,
        uid,
        bucket: appSettings().storageBucket,
        storage: store.get(cloudStorageAtom),
        updateUserInfo: (data) => updateUser.updateUserInfo(data),
      });
    } catch (error) {
      // Reported without waiting and even when the page has gone; only the dialog depends on the
      // page still being there.
      void store.get(crashReporterAtom).recordError(error, undefined, { reason: 'profile save' });
      // Everything entered and the picked picture stay, so the user can try again.
      loader.close();
      if (mounted.current) void dialogs.showErrorDialog('Something went wrong', 'Please try again.');
      return;
    }
    // The loader closes before the mounted check, because it would otherwise stay up after the
    // page had gone.
    loader.close();
    if (!mounted.current) return;
    // Skips the unsaved-changes question: the stored user may not carry the new values yet, so the
    // form could still look changed. The value true marks a successful save.
    closePage(true);
    if (!isOnboarding) showSnackBar('Profile Successfully Updated');
  };

  // Worked out again on each render while validating is on, so a field's error goes as soon as its
  // value passes.
  const errors = validating ? validateProfileForm(form) : {};
  // Takes the focus from a text field when a press lands elsewhere in the form. The dial code chip
  // is exempt: blurring the number first would make selectDialCode see it unfocused and merely
  // focus it again, never opening the sheet.
  const blurOutsideFields = (event: React.PointerEvent) => {
    const target = event.target as Element;
    if (target.closest('ion-input, .tyvorn-dial-code-chip')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('ion-input')) active.blur();
  };

  return (
    <IonPage ref={pageElement} className="tyvorn-edit-profile">
      <IonHeader>
        <IonToolbar>
          {!isOnboarding && (
            <IonButtons slot="start">
              <IonButton className="tyvorn-icon-button" aria-label="Back" onClick={() => void leave()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className={isOnboarding ? 'ion-text-center' : undefined}>{isOnboarding ? 'Your Profile' : 'Edit Profile'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="tyvorn-profile-form" onPointerDown={blurOutsideFields} onSubmit={(event) => event.preventDefault()}>
          <ProfileAvatar form={form} onPick={() => void pickProfilePicture()} />
          <IonInput
            label="First Name"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            enterkeyhint="next"
            className={errors.firstName ? 'ion-invalid' : undefined}
            value={form.firstName}
            onIonInput={(event) => update(withNames(formRef.current, String(event.detail.value ?? ''), formRef.current.lastName))}
            onKeyDown={(event) => {
              // Enter only moves on to the last name; the form's own submit is cancelled, so
              // saving happens through the footer button.
              if (event.key === 'Enter') void lastName.current?.setFocus();
            }}
          />
          <FieldError text={errors.firstName} />
          <IonInput
            ref={lastName}
            label="Last Name"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            className={errors.lastName ? 'ion-invalid' : undefined}
            value={form.lastName}
            onIonInput={(event) => update(withNames(formRef.current, formRef.current.firstName, String(event.detail.value ?? '')))}
          />
          <FieldError text={errors.lastName} />
          <div className="tyvorn-select-field" role="button" aria-label="Select Sport" onClick={() => void selectSport()}>
            <IonInput label="Select Sport" labelPlacement="floating" fill="outline" readonly value={form.sport ?? ''} className={errors.sport ? 'ion-invalid' : undefined}>
              <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
            </IonInput>
          </div>
          <FieldError text={errors.sport} />
          <div className="tyvorn-select-field" role="button" aria-label="Select Role" onClick={() => void selectRole()}>
            <IonInput label="Select Role" labelPlacement="floating" fill="outline" readonly value={form.roleName ?? ''} className={errors.role ? 'ion-invalid' : undefined}>
              <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
            </IonInput>
          </div>
          <FieldError text={errors.role} />
          <div className="tyvorn-number-row">
            <button
              type="button"
              className="tyvorn-dial-code-chip"
              aria-label={`Dial code ${form.dialCode}`}
              // Keeps the number's focus until the tap has been read.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void selectDialCode()}
            >
              {form.dialCode}
              <IonIcon icon={caretDown} aria-hidden="true" />
            </button>
            <IonInput
              ref={number}
              label="Mobile Number"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              maxlength={maxNumberLength}
              value={form.mobileNumber}
              onIonFocus={() => (numberFocused.current = true)}
              onIonBlur={() => (numberFocused.current = false)}
              onIonInput={(event) => update({ ...formRef.current, mobileNumber: String(event.detail.value ?? '').slice(0, maxNumberLength) })}
            />
          </div>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <FooterButton label={isOnboarding ? 'Save' : 'Update'} onPressed={() => void updateUserProfile()} />
      </IonFooter>
    </IonPage>
  );
}
