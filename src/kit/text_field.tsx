// The forms' text fields: a floating label over the value, and the field's error under it (the
// field drawn as invalid while there is one). A phone-number field takes the room its row leaves.

import { IonInput } from '@ionic/react';

export interface FieldProps {
  testId: string;
  label: string;
  value: string;
  error?: string;
  onInput: (value: string) => void;
}

function fieldInput({ testId, label, value, error, onInput }: FieldProps) {
  return {
    'data-testid': testId,
    label,
    labelPlacement: 'floating',
    value,
    errorText: error,
    className: error ? 'ion-invalid ion-touched' : undefined,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => onInput(String(e.detail.value ?? '')),
  } as const;
}

export function Field({
  placeholder,
  autocorrect,
  ...field
}: FieldProps & {
  placeholder?: string;
  /** Off unless asked for, as Ionic's own default. */
  autocorrect?: boolean;
}) {
  return <IonInput {...fieldInput(field)} placeholder={placeholder} autocorrect={autocorrect} />;
}

export function PhoneField(field: FieldProps) {
  return <IonInput {...fieldInput(field)} inputmode="tel" type="tel" style={{ flex: 1 }} />;
}
