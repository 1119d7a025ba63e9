import { IonSearchbar } from '@ionic/react';
import type { Ref } from 'react';
import './kit.css';

export interface TyvornSearchBoxProps {
  /** The search field, for the page to focus it. */
  searchbarRef?: Ref<HTMLIonSearchbarElement>;
  /** The text, when the page holds it. */
  value?: string;
  /** Every change of the text, and the keyboard's submit, with the current text. */
  onChanged: (text: string) => void;
  /** No space between the grey box and the field. */
  flush?: boolean;
}

/** The search bar of the home page, the collection pages and the pickers: 44 high when it stands under an app bar. */
export function TyvornSearchBox({ searchbarRef, value, onChanged, flush = false }: TyvornSearchBoxProps) {
  return (
    <div className={flush ? 'tyvorn-search-box flush' : 'tyvorn-search-box'}>
      <IonSearchbar
        ref={searchbarRef}
        mode="ios"
        value={value}
        // No debounce at all: even 0 would wait a timer's turn and report fast keys as one change.
        onIonInput={(event) => onChanged(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onChanged((event.currentTarget as HTMLIonSearchbarElement).value ?? '');
        }}
      />
    </div>
  );
}
