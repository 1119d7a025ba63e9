import { Provider } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { dialogCloseRole, TyvornDialog, type TyvornDialogProps } from './TyvornDialog';

/** Closes the dialog it was handed to with a value (none: the dialog completes with no value). */
export type CloseDialog<T> = (value?: T) => void;

export interface PresentDialogOptions extends Pick<TyvornDialogProps, 'dismissible' | 'backgroundColor' | 'insetX' | 'insetY' | 'label' | 'className'> {
  /** The provider store the content reads; only content that reads providers needs one. */
  store?: Store;
  /** Lets the back key (Escape in a browser) close a dialog whose barrier ignores taps. */
  closeOnBackKey?: boolean;
  /** Closes the dialog with no value when aborted: the page that opened it has gone. */
  closeSignal?: AbortSignal;
}

// Above Ionic's overlays (100), so the back key reaches this dialog before anything below it.
const backKeyPriority = 101;

function DialogContent<T>({ render, close }: { render: (close: CloseDialog<T>) => ReactNode; close: CloseDialog<T> }) {
  return render(close);
}

function DialogHost<T>({ options, render, onClosed }: { options: PresentDialogOptions; render: (close: CloseDialog<T>) => ReactNode; onClosed: (value: unknown) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Ionic queues a dismiss behind a present still running, so closing at once is safe.
  const close = useCallback<CloseDialog<T>>((value) => void modal.current?.dismiss(value, dialogCloseRole), []);
  const { store: _store, closeOnBackKey = false, closeSignal, ...dialogProps } = options;
  const teardown = useCallback(() => void modal.current?.dismiss(undefined, 'teardown'), []);
  useEffect(() => {
    if (!closeSignal) return;
    if (closeSignal.aborted) teardown();
    closeSignal.addEventListener('abort', teardown);
    return () => closeSignal.removeEventListener('abort', teardown);
  }, [closeSignal, teardown]);
  // An abort before the card had come in found nothing to dismiss.
  const onPresented = useCallback(() => {
    if (closeSignal?.aborted) teardown();
  }, [closeSignal, teardown]);
  useEffect(() => {
    if (!closeOnBackKey || dialogProps.dismissible) return;
    const back = () => {
      const overlays = document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover');
      const top = [...overlays].filter((overlay) => !overlay.classList.contains('overlay-hidden')).pop();
      if (top === modal.current) void modal.current?.dismiss(undefined, 'back');
    };
    const onBackButton = (event: Event) => (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(backKeyPriority, back);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') back();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [closeOnBackKey, dialogProps.dismissible]);
  return (
    <TyvornDialog ref={modal} {...dialogProps} onClosed={onClosed} onPresented={onPresented}>
      <DialogContent render={render} close={close} />
    </TyvornDialog>
  );
}

/**
 * Opens a dialog over the whole app, outside the page tree, and completes with the value its
 * content closes it with, or with none when the barrier or the back key closed it.
 */
export function presentDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options: PresentDialogOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'tyvorn-dialog-host';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const onClosed = (value: unknown) => {
      resolve(value as T | undefined);
      // Unmount once the dismissal has finished rendering.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    const dialog = <DialogHost options={options} render={render} onClosed={onClosed} />;
    root.render(options.store ? <Provider store={options.store}>{dialog}</Provider> : dialog);
  });
}
