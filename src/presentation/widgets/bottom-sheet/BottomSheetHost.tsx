import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { registerSheetHost, type SheetRequest, type TyvornSheet } from './sheetRegistry';
import './bottomSheet.css';

const closedByContent = 'tyvorn-close';

/**
 * Ionic hides the backdrop from assistive technology; ours is the sheet's barrier, which a screen
 * reader offers as "Dismiss". Ionic renders it once and leaves attributes it did not change alone.
 */
function labelBarrier(modal: HTMLIonModalElement | null): void {
  const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) return;
  backdrop.removeAttribute('aria-hidden');
  backdrop.setAttribute('role', 'button');
  backdrop.setAttribute('aria-label', 'Dismiss');
}

function BottomSheet({ request, onGone }: { request: SheetRequest; onGone: () => void }) {
  const [{ attach, sheet, onWillPresent }] = useState(() => {
    let modal: HTMLIonModalElement | null = null;
    const sheet: TyvornSheet<unknown> = { close: (value) => void modal?.dismiss(value, closedByContent) };
    return {
      attach: (element: HTMLIonModalElement | null) => {
        modal = element;
      },
      sheet,
      onWillPresent: () => labelBarrier(modal),
    };
  });
  const className = request.isScrollControlled ? 'tyvorn-bottom-sheet scroll-controlled' : 'tyvorn-bottom-sheet';
  return (
    <IonModal
      ref={attach}
      isOpen
      className={className}
      style={request.shape ? { '--border-radius': request.shape.borderRadius } : undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss
      onWillPresent={onWillPresent}
      onDidDismiss={(event) => {
        request.resolve(event.detail.role === closedByContent ? event.detail.data : undefined);
        onGone();
      }}
    >
      <div className="tyvorn-bottom-sheet-content">{request.builder(sheet)}</div>
    </IonModal>
  );
}

/**
 * Where the sheets of `showTyvornModalBottomSheet` open: one per router, so that a new router drops
 * the sheets open on the old one (their callers' futures complete with nothing).
 */
export function BottomSheetHost() {
  const [sheets, setSheets] = useState<readonly SheetRequest[]>([]);
  const open = useRef(new Set<SheetRequest>());

  useEffect(() => {
    const pending = open.current;
    const unregister = registerSheetHost((request) => {
      pending.add(request);
      setSheets((current) => [...current, request]);
    });
    return () => {
      unregister();
      for (const request of pending) request.resolve(undefined);
      pending.clear();
    };
  }, []);

  return sheets.map((request) => (
    <BottomSheet
      key={request.id}
      request={request}
      onGone={() => {
        open.current.delete(request);
        setSheets((current) => current.filter((entry) => entry !== request));
      }}
    />
  ));
}
