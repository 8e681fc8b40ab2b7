// The country picker: a full page with a search field in its bar and every country under it, each
// with its flag, name and "(+prefix)". A tap closes the page with that country; the back arrow or
// the system back closes it with nothing. The page reads the asset itself on every opening.

import {
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { reportCaught } from '../../data/error_reporting';
import { navigator } from '../../platform/navigator';
import { AppBackButton } from '../app_back_button';
import { AppAndroidDialog, AppCupertinoDialog, AppDialogAction } from '../app_dialogs';
import { platformMode } from '../custom_dialog';
import { showModalDialog, useOpeningTap } from '../navigator_host';
import { pushRoute, type RouteProps } from '../routes';
import {
  byCountryName,
  CountryInfo,
  fetchCountriesJson,
  flagUrl,
  readCountryRows,
  searchBasedOnUserInput,
} from './country_info';

export const SEARCH_HINT = 'Search Country';
export const NO_RESULTS = 'No search results found';
export const LIST_UNREADABLE = 'The list of countries could not be read. Go back and try again.';

/** Opens the picker; resolves with the tapped country, or null when the user went back. */
export async function showPicker(color: string): Promise<CountryInfo | null> {
  const picked = await pushRoute<'CountryPicker', CountryInfo>('CountryPicker', { color });
  return picked instanceof CountryInfo ? picked : null;
}

/** A standard alert with the message and one "OK"; a tap outside closes it too. */
function alert(message: string): Promise<unknown> {
  const Dialog = platformMode() === 'ios' ? AppCupertinoDialog : AppAndroidDialog;
  return showModalDialog((close) => (
    <Dialog
      content={message}
      actions={[new AppDialogAction('ok', 'OK')]}
      onAction={() => close()}
      containerKey="countryPickerAlert"
    />
  ));
}

function Loader() {
  return <IonProgressBar type="indeterminate" style={{ height: 3 }} data-testid="country-loader" />;
}

export function CountryPicker({ args, entryId }: RouteProps<'CountryPicker'>) {
  const [shown, setShown] = useState<CountryInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');
  const allRef = useRef<CountryInfo[]>([]);
  const input = useRef<HTMLIonInputElement>(null);
  // The second tap of a double tap on the control that opened the picker lands on a row: rows that
  // only listen once the page has stood for a moment keep that tap from choosing a country.
  const openingTap = useOpeningTap();

  useEffect(() => {
    let live = true;
    fetchCountriesJson()
      .then((json) => {
        const list: CountryInfo[] = [];
        readCountryRows(
          json,
          (iso, name, region, prefix, max, min) => new CountryInfo(iso, name, region, prefix, max, min),
          (row) => list.push(row),
        );
        list.sort(byCountryName);
        if (!live) return;
        allRef.current = list;
        setShown(list);
        setLoading(false);
      })
      .catch((error: unknown) => {
        void reportCaught(error, 'the country picker');
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The keyboard comes up at once.
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    if (text === '') {
      setShown(allRef.current);
      return;
    }
    const result = searchBasedOnUserInput(allRef.current, text);
    setShown(result.shown);
    if (result.noResults) void alert(NO_RESULTS);
  };

  const pick = (country: CountryInfo, taps: number) => {
    if (openingTap(taps)) return;
    // Only the page on top is closed, so a late tap cannot close another page.
    if (navigator.top?.id === entryId) navigator.pop(country);
  };

  return (
    <IonPage data-testid="country-picker">
      <IonHeader>
        <IonToolbar style={{ '--background': args.color, '--color': '#FFFFFF' } as CSSProperties}>
          <IonButtons slot="start">
            <AppBackButton color="#FFFFFF" testId="country-picker-back" />
          </IonButtons>
          <IonInput
            ref={input}
            aria-label={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            value={search}
            onIonInput={(e) => onSearch(String(e.detail.value ?? ''))}
            data-testid="country-search"
            style={
              {
                fontSize: 18,
                color: '#FFFFFF',
                '--placeholder-color': '#E0E0E0',
                '--placeholder-opacity': 1,
                '--highlight-height': '0px',
              } as CSSProperties
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? <Loader /> : null}
        {failed ? (
          <p className="ion-padding" role="alert">
            {LIST_UNREADABLE}
          </p>
        ) : null}
        <IonList lines="full">
          {shown.map((country) => (
            <IonItem
              key={`${country.countryIso}-${country.countryName}`}
              button
              detail={false}
              onClick={(e) => pick(country, e.detail)}
              data-testid="country-row"
              style={{ '--min-height': '40px' } as CSSProperties}
            >
              <img
                src={flagUrl(country.countryIso)}
                alt=""
                width={32}
                height={24}
                loading="lazy"
                style={{ margin: '0 5px', objectFit: 'cover', border: '1px solid #EEEEEE' }}
                onError={(e) => {
                  e.currentTarget.style.visibility = 'hidden';
                }}
              />
              <span style={{ color: '#000000', marginLeft: 5 }}>
                {country.countryName}
                {`(+${country.prefix})`}
              </span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
