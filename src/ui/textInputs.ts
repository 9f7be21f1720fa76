// What the browser is told of a one-line text field of a field table: its input type, the
// keyboard it asks for and its autofill hint, by the field's kind unless the field says its own.
import type { FieldInput, TextKeyboard, TextKind } from '@/common/form';

/** Each kind's input type, keyboard and autofill hint. */
const TEXT_INPUTS = {
  text: { type: 'text', inputmode: undefined, autocomplete: undefined },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  email: { type: 'text', inputmode: 'email', autocomplete: 'email' },
  password: { type: 'password', inputmode: undefined, autocomplete: 'current-password' },
} as const satisfies Record<TextKind, { type: string; inputmode?: string; autocomplete?: string }>;
type TextInput = (typeof TEXT_INPUTS)[TextKind];

export interface TextAttributes {
  type: TextInput['type'];
  inputmode: TextInput['inputmode'] | TextKeyboard;
  autocomplete: string | undefined;
}

/** A text field's attributes: its kind's, with the field's own keyboard and autofill hint. */
export function textAttributes(input: FieldInput): TextAttributes {
  if (!(input.kind in TEXT_INPUTS)) return TEXT_INPUTS.text;
  const own = input as Extract<FieldInput, { kind: TextKind }>;
  const typed = TEXT_INPUTS[own.kind];
  return {
    type: typed.type,
    inputmode: own.inputmode ?? typed.inputmode,
    autocomplete: own.autocomplete ?? typed.autocomplete,
  };
}
