// The country beside a mobile number field of the borrower and agent forms: the country's flag and
// calling code; a tap opens the app's country picker (searchable by name and by calling code).

import type { CSSProperties } from 'react';
import type { ListOfCountriesModel } from '../data/models/list_of_countries_model';
import { flagUrl } from '../kit/countrypicker/country_info';
import { showPicker } from '../kit/countrypicker/countrypicker';
import { CustomColors } from '../kit/custom_colors';

const boxStyle: CSSProperties = {
  height: 36,
  display: 'flex',
  alignItems: 'center',
  background: 'none',
  border: 'none',
  borderBottom: '1px solid #BDBDBD',
  fontSize: 16,
  color: 'inherit',
  padding: '0 4px',
  marginBottom: 8,
};

export function CountryBox({
  country,
  enabled,
  onPicked,
  testId,
}: {
  country: ListOfCountriesModel;
  /** False where the number may not change (an edit, a linked borrower). */
  enabled: boolean;
  /** Called with the picked country's code. */
  onPicked: (countryIso: string) => void;
  testId: string;
}) {
  const open = async () => {
    if (!enabled) return;
    const picked = await showPicker(CustomColors.appBarColor);
    if (picked) onPicked(picked.countryIso);
  };
  return (
    <button type="button" data-testid={testId} onClick={() => void open()} style={boxStyle}>
      <img src={flagUrl(country.countryIso)} alt="" width={24} height={16} style={{ objectFit: 'cover' }} />
      <span style={{ marginLeft: 5 }}>+{country.prefix}</span>
      <span aria-hidden="true" style={{ marginLeft: 4 }}>
        ▾
      </span>
    </button>
  );
}
