// A form written down once: one table of fields (name, initial value, how it is drawn, its rules
// with their warnings, how it goes into a request) from which the form's state, its inputs
// (ui/FormFields.vue), its rules in order, its request body and its change record all follow.
// A table is checked against the body type its request takes (`fieldTable<Body>()`), so a field
// the backend expects and the form lacks, or the other way round, fails the type check.
import type { Rule } from '@/backend/action';
import { blank, isEmail, isMobile } from './rules';

/** A field's value: a text, a box's tick, or the id of a record picked from a list (null for none). */
export type FieldValue = string | boolean | number | null | undefined;

/** The form's values as a rule reads them. */
export type FormValues = Readonly<Record<string, FieldValue>>;

/** A rule of a field: when `fails` holds, its warning is shown and nothing is sent. */
export type FieldRule<V> = readonly [fails: (value: V, form: FormValues) => boolean, warning: string];

/** The kinds of one-line text: each draws its own keyboard, and a password its dots. */
export type TextKind = 'text' | 'tel' | 'email' | 'password';

/** The keyboards a text field may ask for in place of its kind's. */
export type TextKeyboard = 'numeric' | 'decimal';

/** How a field is drawn: a typed text (one line of a kind, or several), a list, a picker or a box. */
export type FieldInput =
  | {
      kind: TextKind;
      autocomplete?: string;
      /** The keyboard a text field asks for when not its kind's (digits for a count, an amount's). */
      inputmode?: TextKeyboard;
      /** Capitals as one types (a registration number). */
      autocapitalize?: 'characters';
      /** Shown but not typed in: a value the form was handed. */
      readonly?: boolean;
    }
  | { kind: 'textarea'; rows?: number }
  | { kind: 'choice' }
  /** `native`: the browser's own select, lighter than the UI kit's pop-over. */
  | { kind: 'select'; options: readonly string[]; native?: boolean }
  | { kind: 'date'; min?: 'today'; max?: 'today'; title?: string }
  | { kind: 'time' }
  | { kind: 'check' }
  /** A sum of money typed as a number (held as one, null while empty). */
  | { kind: 'amount' };

/** A choice of a select: a text that is its own value, or a value shown by its label. */
export type SelectOption = string | { readonly value: string; readonly label: string };

/** A select choice as value and label. */
export function optionOf(option: SelectOption): { value: string; label: string } {
  return typeof option === 'string' ? { value: option, label: option } : option;
}

/**
 * One field. `Optional` says whether a request body may leave it out: an unset value (a box not
 * touched) is never sent, and `omitEmpty` leaves out an empty (or blank) text.
 */
export interface Field<V extends FieldValue, Optional extends boolean = boolean> {
  readonly initial: V;
  readonly input: FieldInput;
  readonly label: string;
  readonly placeholder: string;
  readonly rules: readonly FieldRule<V>[];
  readonly omitEmpty: Optional;
  /** Drawn only while this holds (the pick-up address while its box is ticked). */
  readonly shownWhen?: (form: FormValues) => boolean;
  /** The text a picked field shows when that is not its value (a car's model for its id). */
  readonly shown?: (form: FormValues) => string;
  /** The most characters the text takes: what the request's schema lets its member hold. */
  readonly maxLength?: number;
}

// A field of any value: a rule takes its own field's value, so fields of different values have
// no narrower common type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any>;

export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The state a table's form holds: each field's value under its name. */
export type FormOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

type Always<T extends FieldTable> = {
  [K in keyof T]: T[K] extends Field<infer V, false> ? (undefined extends V ? never : K) : never;
}[keyof T];

/** What a table's form sends: every field in table order, those that may be left out optional. */
export type BodyOf<T extends FieldTable> = { [K in Always<T>]: ValueOf<T[K]> } & {
  [K in Exclude<keyof T, Always<T>>]?: Exclude<ValueOf<T[K]>, undefined | null>;
};

interface FieldOptions<V extends FieldValue> {
  placeholder?: string;
  rules?: readonly FieldRule<V>[];
  shownWhen?: (form: FormValues) => boolean;
  shown?: (form: FormValues) => string;
}

type TextOptions<O extends boolean> = FieldOptions<string> & { omitEmpty?: O };

/** A one-line text of a kind; `omitEmpty` leaves it out of the request while it is empty. */
export function text<O extends boolean = false>(
  kind: TextKind,
  label: string,
  options: TextOptions<O> & {
    autocomplete?: string;
    inputmode?: TextKeyboard;
    autocapitalize?: 'characters';
    readonly?: boolean;
  } = {},
): Field<string, O> {
  const { autocomplete, inputmode, autocapitalize, readonly, omitEmpty = false as O, ...rest } = options;
  const input = { kind, autocomplete, inputmode, autocapitalize, readonly };
  return field<string, O>('', input, label, rest, omitEmpty);
}

/** A text of several lines (an address, a comment), `rows` high before it grows. */
export function textArea<O extends boolean = false>(
  label: string,
  options: TextOptions<O> & { rows?: number } = {},
): Field<string, O> {
  const { rows, omitEmpty = false as O, ...rest } = options;
  return field<string, O>('', { kind: 'textarea', rows }, label, rest, omitEmpty);
}

/**
 * A value picked from a list the screen opens (ui/ChoiceField.vue); it holds the text picked.
 * `omitEmpty` leaves it out of the request while none is picked.
 */
export function choice<O extends boolean = false>(
  label: string,
  options: TextOptions<O> = {},
): Field<string, O> {
  const { omitEmpty = false as O, ...rest } = options;
  return field<string, O>('', { kind: 'choice' }, label, rest, omitEmpty);
}

/**
 * The id of a record picked from a list the screen opens (one of the user's cars): null until
 * one is picked, and left out of a request until then. `shown` gives the text the field shows.
 */
export function pickedId(
  label: string,
  options: FieldOptions<Id | null> & { shown: (form: FormValues) => string },
): Field<Id | null, true> {
  return field<Id | null, true>(null, { kind: 'choice' }, label, options, true);
}

/** A record's id as received: a number, or its digits as text. */
export type Id = number | string;

/**
 * A value picked from a short list the field shows itself (a pop-over select); `options` are
 * its choices when they are fixed, else the screen hands them to the inputs.
 */
export function select<O extends boolean = false>(
  label: string,
  options: TextOptions<O> & { options?: readonly string[]; native?: boolean } = {},
): Field<string, O> {
  const { options: choices = [], native, omitEmpty = false as O, ...rest } = options;
  return field<string, O>('', { kind: 'select', options: choices, native }, label, rest, omitEmpty);
}

/**
 * A value the form is handed and sends as it came (a number or a text): shown without taking
 * input, or not drawn at all with `shownWhen`.
 */
export function handed(
  label: string,
  options: FieldOptions<string | number> = {},
): Field<string | number, false> {
  return field<string | number, false>('', { kind: 'text', readonly: true }, label, options, false);
}

/**
 * A day from the calendar, held as dd-mm-yyyy: from today on (`min`), or up to today (`max`);
 * `title` heads the calendar when it is not the label. `omitEmpty` leaves it out of a request
 * until one is picked.
 */
export function date<O extends boolean = false>(
  label: string,
  options: TextOptions<O> & { min?: 'today'; max?: 'today'; title?: string } = {},
): Field<string, O> {
  const { min, max, title, omitEmpty = false as O, ...rest } = options;
  return field<string, O>('', { kind: 'date', min, max, title }, label, rest, omitEmpty);
}

/** A time from the clock picker, held as hh:mmA. */
export function time(label: string, options: FieldOptions<string> = {}): Field<string, false> {
  return field<string, false>('', { kind: 'time' }, label, options, false);
}

/** A sum of money typed as a number: null while the field is empty. */
export function amount(
  label: string,
  options: FieldOptions<number | null> = {},
): Field<number | null, false> {
  return field<number | null, false>(null, { kind: 'amount' }, label, options, false);
}

/** A tick box; unset until it is first touched, and left out of a request until then. */
export function check(
  label: string,
  options: FieldOptions<boolean | undefined> = {},
): Field<boolean | undefined, true> {
  return field<boolean | undefined, true>(undefined, { kind: 'check' }, label, options, true);
}

function field<V extends FieldValue, O extends boolean>(
  initial: V,
  input: FieldInput,
  label: string,
  { placeholder = '', rules = [], shownWhen, shown }: FieldOptions<V>,
  omitEmpty: O,
): Field<V, O> {
  return { initial, input, label, placeholder, rules, omitEmpty, shownWhen, shown };
}

/**
 * Declares a form's table against the body its request takes: every member of `Body` needs a
 * field of a fitting value, and a field `Body` has no member for is refused. Each field takes at
 * most the characters `limits` gives its member (the route schema's, from 'virtual:form-limits').
 */
export function fieldTable<Body extends object>(limits: { readonly [K in keyof Body]?: number } = {}) {
  return <T extends FieldTable & { [K in keyof Body]-?: { readonly initial: Body[K] } }>(
    table: T & Record<Exclude<keyof T, keyof Body>, never>,
  ): T => {
    const limited: Record<string, AnyField> = {};
    for (const [name, field] of Object.entries(table)) {
      const maxLength = limits[name as keyof Body];
      limited[name] = maxLength === undefined ? field : { ...field, maxLength };
    }
    return limited as T;
  };
}

// The rules most fields use, each with the warning its form shows.
export const required = (warning: string): FieldRule<string> => [(value) => blank(value), warning];
export const mobileNumber = (warning: string): FieldRule<string> => [
  (value) => !isMobile(value.trim()),
  warning,
];
export const emailAddress = (warning: string): FieldRule<string> => [
  (value) => !isEmail(value.trim()),
  warning,
];

/** A fresh form: every field at its initial value, then the values given (a prefill, a record). */
export function formOf<T extends FieldTable>(table: T, values: Partial<FormOf<T>> = {}): FormOf<T> {
  const form = {} as FormOf<T>;
  for (const name of Object.keys(table) as (keyof T)[]) {
    const given = values[name];
    form[name] = (given === undefined ? table[name].initial : given) as FormOf<T>[keyof T];
  }
  return form;
}

/**
 * The form's rules in order: each field's own, in table order, unless `order` names the fields
 * in the order the form checks them.
 */
export function rulesOf<T extends FieldTable>(
  table: T,
  form: FormOf<T>,
  order?: readonly (keyof T)[],
): Rule[] {
  const names = order ?? (Object.keys(table) as (keyof T)[]);
  return names.flatMap((name) =>
    table[name].rules.map(([fails, warning]): Rule => [() => fails(form[name], form as FormValues), warning]),
  );
}

function leftOut(field: AnyField, value: FieldValue): boolean {
  return (
    value === undefined || value === null || (field.omitEmpty && typeof value === 'string' && blank(value))
  );
}

/** An order of a table's fields that names every one of them; one that leaves a field out is refused. */
type EveryField<T, O extends readonly PropertyKey[]> = [Exclude<keyof T, O[number]>] extends [never]
  ? O
  : never;

/**
 * The request body: the fields in table order (or in `order`, where the backend reads them in
 * another order than the screen shows them), leaving out unset values and empty texts that may go.
 */
export function bodyOf<T extends FieldTable, const O extends readonly (keyof T & string)[]>(
  table: T,
  form: FormOf<T>,
  order?: O & EveryField<T, O>,
): BodyOf<T> {
  const body: Record<string, FieldValue> = {};
  for (const name of order ?? Object.keys(table)) {
    const value = form[name] as FieldValue;
    if (!leftOut(table[name], value)) body[name] = value;
  }
  return body as BodyOf<T>;
}

/**
 * The values a received record holds for a table's fields (a change screen's form): texts as
 * written (numbers as their digits, anything else empty), a box only when it holds true or false,
 * a picked id as received (null when none).
 */
export function valuesOf<T extends FieldTable>(
  table: T,
  record: Readonly<Record<string, unknown>>,
): Partial<FormOf<T>> {
  const values: Record<string, FieldValue> = {};
  for (const name of Object.keys(table)) {
    const value = record[name];
    if (table[name].input.kind === 'check') {
      if (typeof value === 'boolean') values[name] = value;
    } else if (table[name].initial === null)
      values[name] = typeof value === 'number' || typeof value === 'string' ? value : null;
    else
      values[name] =
        typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : typeof value === 'string'
            ? value
            : '';
  }
  return values as Partial<FormOf<T>>;
}

/**
 * A received record with the form's values in its members, sent back whole by a change: members
 * keep their places, new ones go at the end. A field left out of a body stays as received, and
 * an emptied text is sent empty where the record held a text. The fields `asReceived` names serve
 * the screen alone: the record keeps its own members of those names.
 */
export function changedRecord<T extends FieldTable, R extends Readonly<Record<string, unknown>>>(
  table: T,
  form: FormOf<T>,
  record: R,
  asReceived: readonly (keyof T)[] = [],
): R & Partial<BodyOf<T>> {
  const changed: Record<string, unknown> = { ...record };
  for (const name of Object.keys(table)) {
    if (asReceived.includes(name)) continue;
    const value = form[name as keyof T] as FieldValue;
    const held = record[name];
    if (value === undefined || (leftOut(table[name], value) && typeof held !== 'string')) continue;
    changed[name] = value;
  }
  return changed as R & Partial<BodyOf<T>>;
}

/** The fields the template draws now, in table order, with their names. */
export function shownFields<T extends FieldTable>(
  table: T,
  form: FormValues,
): { name: keyof T & string; field: T[keyof T] }[] {
  return (Object.keys(table) as (keyof T & string)[])
    .filter((name) => table[name].shownWhen?.(form) ?? true)
    .map((name) => ({ name, field: table[name] }));
}

/** Writes a value the template reported into its field, when it is of the field's kind. */
export function assign<T extends FieldTable>(
  table: T,
  form: FormOf<T>,
  name: keyof T,
  value: FieldValue,
): void {
  const { kind } = table[name].input;
  const fits =
    kind === 'check'
      ? typeof value === 'boolean'
      : kind === 'amount'
        ? value === null || typeof value === 'number'
        : typeof value === 'string';
  if (fits) form[name] = value as FormOf<T>[keyof T];
}
