import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { countries, flagAssetPath, type CountryRow } from '../../../core/constants/countries';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { SportsUtils } from '../../../core/utils/SportsUtils';
import { topRoundedSheetShape } from '../bottom-sheet/sheetRegistry';
import { showTyvornModalBottomSheet } from '../bottom-sheet/showTyvornModalBottomSheet';
import { BottomSheetDragHandle } from '../kit/BottomSheetDragHandle';
import { TyvornSearchBox } from '../kit/TyvornSearchBox';
import './profileSheets.css';

/** The countries a search text shows: names ignoring case, or dial codes holding the text as typed; a blank text shows all. */
export function searchCountries(text: string): readonly CountryRow[] {
  if (isNullEmptyOrWhitespace(text)) return countries;
  const lower = text.toLowerCase();
  return countries.filter((row) => row.name.toLowerCase().includes(lower) || row.dial_code.includes(text));
}

/** The sports a search text shows: those holding it as typed, letter case included; a blank text shows all. */
export function searchSports(all: readonly string[], text: string): readonly string[] {
  if (isNullEmptyOrWhitespace(text)) return all;
  return all.filter((sport) => sport.includes(text));
}

interface SearchSheetProps<T> {
  title: string;
  emptyText: string;
  search: (text: string) => readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
}

/** The searchable sheet of countries or sports; each opening starts from an empty search. */
function SearchSheet<T>({ title, emptyText, search, renderRow }: SearchSheetProps<T>) {
  const [text, setText] = useState('');
  const shown = search(text);
  return (
    <div className="tyvorn-selection-sheet">
      <BottomSheetDragHandle />
      <h2 className="tyvorn-selection-sheet-title">{title}</h2>
      <TyvornSearchBox value={text} onChanged={setText} />
      <hr className="tyvorn-sheet-divider" />
      <div className="tyvorn-selection-sheet-list" role="list">
        {shown.length === 0 ? (
          <div className="tyvorn-selection-sheet-empty">
            <span>{emptyText}</span>
            <IonButton fill="clear" onClick={() => setText('')}>
              Clear Search
            </IonButton>
          </div>
        ) : (
          shown.map(renderRow)
        )}
      </div>
    </div>
  );
}

/** Asks for a country; completes with its dial code, or none when dismissed. The current code is not marked. */
export function showCountrySelectionSheet(): Promise<string | undefined> {
  return showTyvornModalBottomSheet<string>(
    (sheet) => (
      <SearchSheet<CountryRow>
        title="Select Your Country"
        emptyText="No countries found"
        search={searchCountries}
        renderRow={(row, i) => (
          <IonItem key={`${row.code}-${i}`} button detail={false} lines="none" role="listitem" onClick={() => sheet.close(row.dial_code)}>
            <img slot="start" className="tyvorn-country-flag" src={flagAssetPath(row.code)} alt="" />
            <IonLabel>{row.name}</IonLabel>
            <span slot="end" className="tyvorn-country-dial-code">
              {row.dial_code}
            </span>
          </IonItem>
        )}
      />
    ),
    { isScrollControlled: true, shape: topRoundedSheetShape },
  );
}

function CheckedRow({ name, checked, onTap }: { name: string; checked: boolean; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" role="listitem" onClick={onTap}>
      <IonLabel>{name}</IonLabel>
      {checked && <IonIcon slot="end" className="tyvorn-selection-check" icon={checkmark} aria-label="Selected" />}
    </IonItem>
  );
}

/** Asks for a sport, marking the current one (every row of its name); completes with the name, or none when dismissed. */
export function showSportSelectionSheet(currentSport: string | null | undefined): Promise<string | undefined> {
  const all = SportsUtils.instance.getSportsList();
  return showTyvornModalBottomSheet<string>(
    (sheet) => (
      <SearchSheet<string>
        title="Select Sport"
        emptyText="No sports found"
        search={(text) => searchSports(all, text)}
        renderRow={(sport, i) => <CheckedRow key={`${sport}-${i}`} name={sport} checked={sport === currentSport} onTap={() => sheet.close(sport)} />}
      />
    ),
    { isScrollControlled: true, shape: topRoundedSheetShape },
  );
}

/** Asks for a role of the sport, marking the current name; completes with the name, or none when dismissed. */
export function showRoleSelectionSheet(sport: string, currentRole: string | null | undefined): Promise<string | undefined> {
  const names = SportsUtils.instance.getRoleListForSport(sport);
  return showTyvornModalBottomSheet<string>(
    (sheet) => (
      <div className="tyvorn-role-sheet">
        <BottomSheetDragHandle />
        <h2 className="tyvorn-role-sheet-title">Select Role</h2>
        <hr className="tyvorn-sheet-divider" />
        <div role="list">
          {names.map((name) => (
            <CheckedRow key={name} name={name} checked={name === currentRole} onTap={() => sheet.close(name)} />
          ))}
        </div>
      </div>
    ),
    { isScrollControlled: false, shape: topRoundedSheetShape },
  );
}
