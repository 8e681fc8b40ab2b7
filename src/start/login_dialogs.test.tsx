import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { type AccountFixture, accountFixture, STAMP, settle } from '../data/test_support/account_fixture';
import { NavigatorHost } from '../kit/navigator_host';
import { showUpdateNameFromCurrentLogin } from './login_dialogs';

// Ionic's field hands its events to React only in a browser (the browser walk types into the real
// one); here a plain input stands in for it.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonInput: (props: {
    value?: string;
    onIonInput?: (e: { detail: { value: string } }) => void;
    'data-testid'?: string;
  }) => (
    <input
      data-testid={props['data-testid']}
      value={props.value ?? ''}
      onChange={(e) => props.onIonInput?.({ detail: { value: e.target.value } })}
    />
  ),
}));

const LENDER = 'lenderUid0000000000000001';
const MOBILE = '+919876543210';
const OLD_ENTRY = `${LENDER}#admin#0.0,0.0#Old#false#1`;

let f: AccountFixture;

beforeEach(async () => {
  f = accountFixture();
  f.auth.signIn(LENDER, MOBILE);
  g.LOGGEDIN_USER_UID = LENDER;
  g.ROLE = 'admin';
  await f.seed(`admin/${LENDER}/Details`, {
    adminMobileNumber: MOBILE,
    isAcceptedTerms: false,
    Settings: { role: 'admin' },
  });
  await f.seed(`users/${MOBILE}`, OLD_ENTRY);
});

afterEach(async () => {
  await f.restore();
});

function type(name: string): void {
  fireEvent.change(screen.getByTestId('update-name-field'), { target: { value: name } });
}

async function submitName(name: string): Promise<void> {
  render(<NavigatorHost />);
  act(() => {
    void showUpdateNameFromCurrentLogin({
      uid: LENDER,
      mobileNumber: MOBILE,
      toDay: STAMP,
      location: '0.0,0.0',
      isAcceptedTerms: false,
    });
  });
  type(name);
  fireEvent.click(screen.getByTestId('update-name-submit'));
  await act(() => settle());
}

describe('the name dialog of an account found without a name', () => {
  it('refuses a name holding "#", which the phone index cannot carry, says so, and keeps the name', async () => {
    await submitName('Ravi#Kumar');
    expect(screen.getByTestId('update-name-error').textContent).toBe(
      'Please enter only characters and spaces in name field',
    );
    expect(screen.getByTestId('update-name-dialog')).toBeTruthy();
    expect((screen.getByTestId('update-name-field') as HTMLInputElement).value).toBe('Ravi#Kumar');
    expect(await f.read(`admin/${LENDER}/Details/lastActive`)).toBeNull();
    expect(await f.read(`users/${MOBILE}`)).toBe(OLD_ENTRY);
    expect(f.screens().map((s) => s.name)).not.toContain('TermsAndConditions');

    // Mended, the name goes on.
    type('Ravi Kumar');
    expect(screen.queryByTestId('update-name-error')).toBeNull();
    fireEvent.click(screen.getByTestId('update-name-submit'));
    await act(() => settle());
    expect(await f.read(`users/${MOBILE}`)).toBe(`${LENDER}#admin#0.0,0.0#Ravi Kumar#false#1`);
  });

  it.each([
    ['a plain name', 'Ravi Kumar', 'Ravi Kumar'],
    ['a name with other signs, which this dialog does not check', 'Ravi-Kumar', 'Ravi-Kumar'],
    ['the empty name, sent unchanged', '', ''],
  ])('sends %s to the login update', async (_what, name, indexName) => {
    await submitName(name);
    expect(screen.queryByTestId('update-name-error')).toBeNull();
    expect(await f.read(`admin/${LENDER}/Details/lastActive`)).toBe(STAMP);
    expect(await f.read(`users/${MOBILE}`)).toBe(`${LENDER}#admin#0.0,0.0#${indexName}#false#1`);
    // The terms were never accepted: the terms screen takes the dialog's place.
    expect(f.screens().map((s) => s.name)).toContain('TermsAndConditions');
    expect(screen.queryByTestId('update-name-dialog')).toBeNull();
  });
});
