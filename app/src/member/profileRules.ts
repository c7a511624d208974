// The two profile forms as plain rules: their inputs, the checks before sending, the bodies of
// `prospects_update`, and how a personal-data record fills them.
import type { ComboMatch } from '../core/api/ControllerDataSource.ts';
import { asRecord, fieldOf } from '../core/records.ts';
import { isIsoDate } from '../../../common/isoDate.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { PersonalRecord } from '../../../common/contracts/profile.ts';

/**
 * Only 'date', 'count' and 'digits' change what checkProfileForm accepts; 'text' and 'combo' are
 * checked for emptiness alone.
 */
export type FieldKind = 'text' | 'combo' | 'date' | 'count' | 'digits';

export interface FieldSpec {
  /**
   * The key shared by the checks, the body builders and the pre-fill. Renaming one here means
   * renaming it in those too, since they look inputs up by this string.
   */
  id: string;
  label: string;
  kind: FieldKind;
  /** The message beside the input when it is left empty; none for optional inputs. */
  required?: string;
  /**
   * Checking ignores this flag: a read-only input with a required text, such as Cell_phone on the
   * personal form, is still refused when empty.
   */
  readonly?: boolean;
}

export const INVALID_FORM = 'Hay datos inválidos en el formulario.';
export const DATE_MESSAGE = 'Digita una fecha válida con el formato aaaa-mm-dd';
export const COUNT_MESSAGE = 'Digita un número entero, 0 o mayor';

/**
 * Birthdate has no required text here, so it may stay empty, while the personal form insists on
 * it. A birth date that is typed must still be a real one.
 */
export const COMPLETION_FIELDS: readonly FieldSpec[] = [
  { id: 'Id_document_type', label: 'Tipo de documento', kind: 'combo', required: 'Digita tipo de documento' },
  { id: 'Document_number', label: 'Número de documento', kind: 'digits', required: 'Digita número de documento' },
  { id: 'Cell_phone', label: 'Teléfono Celular', kind: 'text', required: 'Digita Teléfono Celular' },
  { id: 'Cities', label: 'Ciudad de residencia', kind: 'combo', required: 'Selecciona ciudad' },
  { id: 'Birthdate', label: 'Fecha de nacimiento', kind: 'date' },
  { id: 'Family_children', label: 'Familia Hijos', kind: 'count', required: 'Hijos en tu familia' },
  { id: 'Family_adults', label: 'Familia Adultos', kind: 'count', required: 'Adultos en tu familia' },
  { id: 'Id_pet', label: 'Mascota', kind: 'combo' },
  { id: 'How_many_pets', label: 'Cuantas mascotas', kind: 'count' },
];

/**
 * Email is listed so that it is shown and pre-filled, but personalBody leaves it out.
 */
export const PERSONAL_FIELDS: readonly FieldSpec[] = [
  { id: 'First_name', label: 'Primer nombre', kind: 'text', required: 'Digita primer nombre' },
  { id: 'Last_name', label: 'Segundo nombre', kind: 'text' },
  { id: 'Surname', label: 'Primer apellido', kind: 'text', required: 'Digita primer apellido' },
  { id: 'Second_surname', label: 'Segundo apellido', kind: 'text' },
  { id: 'Email', label: 'Correo electrónico', kind: 'text', readonly: true },
  { id: 'Birthdate', label: 'Fecha de nacimiento', kind: 'date', required: 'Digita fecha de cumpleaños' },
  { id: 'Id_document_type', label: 'Tipo de documento', kind: 'combo', required: 'Digita tipo de documento' },
  { id: 'Document_number', label: 'Número de documento', kind: 'digits', required: 'Digita número de documento' },
  {
    id: 'Document_issue_date',
    label: 'Fecha expedición de documento',
    kind: 'date',
    required: 'Selecciona fecha de expedición',
  },
  { id: 'Id_gender', label: 'Género', kind: 'combo', required: 'Selecciona género' },
  { id: 'Cell_phone', label: 'Teléfono Celular', kind: 'text', readonly: true, required: 'Digita Teléfono Celular' },
  { id: 'Cities', label: 'Ciudad de residencia', kind: 'combo', required: 'Selecciona ciudad' },
  { id: 'Address', label: 'Dirección de residencia', kind: 'text', required: 'Digita dirección' },
  { id: 'Family_children', label: 'Familia Hijos', kind: 'count', required: 'Hijos en tu familia' },
  { id: 'Family_adults', label: 'Familia Adultos', kind: 'count', required: 'Adultos en tu familia' },
  { id: 'Id_pet', label: 'Mascota', kind: 'combo' },
  { id: 'How_many_pets', label: 'Cuantas mascotas', kind: 'count' },
];

/** The refused inputs with the message each shows; empty when the form may be sent. */
export function checkProfileForm(fields: readonly FieldSpec[], value: (id: string) => string): Map<string, string> {
  // Keeps the order of the field list, so the first entry is the first refused input of the form.
  // Each input holds at most one message.
  const refused = new Map<string, string>();
  for (const f of fields) {
    const v = value(f.id);
    // Empty inputs are settled here and skip the format checks. Otherwise an optional count left
    // blank, such as How_many_pets, would fail the digits pattern and block the form.
    if (v === '') {
      if (f.required) refused.set(f.id, f.required);
      continue;
    }
    // For dates the format message replaces the required one: '2001-02-30' gives DATE_MESSAGE even
    // where the field has its own text. Counts and digits do the reverse and prefer the field's
    // own text.
    if (f.kind === 'date' && !isIsoDate(v)) refused.set(f.id, DATE_MESSAGE);
    // Number inputs take whole numbers from 0: a negative or fractional count is refused.
    if ((f.kind === 'count' || f.kind === 'digits') && !/^\d+$/.test(v)) refused.set(f.id, f.required ?? COUNT_MESSAGE);
  }
  return refused;
}

/**
 * Reads the current text of an input by its id; '' stands for an empty one.
 */
type Value = (id: string) => string;

/** The completion form's body: the gender is never sent, and a city that is not an id becomes 2. */
export function completionBody(value: Value): Record<string, unknown> {
  // '5' travels as the string '5', while 'Pueblo Nuevo' becomes the number 2. An empty city would
  // become 2 as well, so checkProfileForm has to run first to refuse it.
  const city = value('Cities');
  return {
    document_type: { id_document_type: value('Id_document_type') },
    document_number: value('Document_number'),
    cell_phone: value('Cell_phone'),
    id_cities: /^\d+$/.test(city) ? city : 2,
    id_pet: value('Id_pet'),
    how_many_pets: value('How_many_pets'),
    family_adults: value('Family_adults'),
    family_children: value('Family_children'),
    birthdate: value('Birthdate'),
    gender: { id_gender: null },
  };
}

/** The personal-data form's body: no e-mail, and the city input's content unchanged. */
export function personalBody(value: Value): Record<string, unknown> {
  // Values travel as the strings the inputs hold, counts included, and blank optional inputs are
  // sent as '' rather than dropped. Unlike completionBody, a typed city name such as 'Pueblo
  // Nuevo' goes out as it is.
  return {
    first_name: value('First_name'),
    last_name: value('Last_name'),
    surname: value('Surname'),
    second_surname: value('Second_surname'),
    birthdate: value('Birthdate'),
    document_type: { id_document_type: value('Id_document_type') },
    document_number: value('Document_number'),
    document_issue_date: value('Document_issue_date'),
    gender: { id_gender: value('Id_gender') },
    cell_phone: value('Cell_phone'),
    id_cities: value('Cities'),
    address: value('Address'),
    id_pet: value('Id_pet'),
    how_many_pets: value('How_many_pets'),
    family_adults: value('Family_adults'),
    family_children: value('Family_children'),
  };
}

/**
 * What prefillFrom hands to a form: texts keyed by input id, with the record's raw values, which
 * may be numbers, null or undefined, and combos as pairs of input id and the match to select.
 */
export interface Prefill {
  texts: Record<string, unknown>;
  combos: Array<[string, ComboMatch]>;
}

const member = fieldOf;
/**
 * Brings ids to one text form, since a record may carry them as numbers or strings: 4 and '4' both
 * give '4', and 0 gives '0'. Null, '', NaN and objects give null, which the callers take as
 * nothing to select.
 */
const idText = (v: unknown): string | null =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v !== '' ? v : null;

/**
 * What a personal-data record puts into a form. A null object (document type, gender, pet)
 * leaves its input empty without keeping the others from being filled.
 */
export function prefillFrom(record: unknown, form: 'completion' | 'personal'): Prefill {
  // When the answer is not a record, an empty object stands in, so the property reads below find
  // undefined instead of throwing and no combo is selected.
  const r = asRecord<Received<typeof PersonalRecord>>(record) ?? {};
  const combos: Array<[string, ComboMatch]> = [];
  // Matched by its name, not its id: a record with id 1 and name 'Pasaporte' yields { text:
  // 'Pasaporte' }. Without a string name the combo gets no entry, even if the id is there.
  const docType = member(r.document_type, 'document_type');
  if (typeof docType === 'string') combos.push(['Id_document_type', { text: docType }]);
  const city = idText(r.id_cities);
  if (city !== null) combos.push(['Cities', { value: city }]);
  // Shared by both forms and passed on unconverted, so a family_adults of 2 stays the number 2.
  const counts = { Family_adults: r.family_adults, Family_children: r.family_children, How_many_pets: r.how_many_pets };
  // The completion form returns early, before gender is looked at, and takes the pet from the
  // top-level id_pet. With id_pet 1 and pet.id_pet 3, this form selects '1' and the personal form
  // '3'.
  if (form === 'completion') {
    const pet = idText(r.id_pet);
    if (pet !== null) combos.push(['Id_pet', { value: pet }]);
    return {
      texts: { Document_number: r.document_number, Cell_phone: r.cell_phone, Birthdate: r.birthdate, ...counts },
      combos,
    };
  }
  // Gender and pet are nested objects that may be null. The lookup then yields no id, idText gives
  // null and the pair is skipped, while the other inputs are still filled.
  const gender = idText(member(r.gender, 'id_gender'));
  if (gender !== null) combos.push(['Id_gender', { value: gender }]);
  const pet = idText(member(r.pet, 'id_pet'));
  if (pet !== null) combos.push(['Id_pet', { value: pet }]);
  return {
    texts: {
      Email: r.email,
      First_name: r.first_name,
      Last_name: r.last_name,
      Surname: r.surname,
      Second_surname: r.second_surname,
      Birthdate: r.birthdate,
      Document_number: r.document_number,
      Document_issue_date: r.document_issue_date,
      Cell_phone: r.cell_phone,
      Address: r.address,
      ...counts,
    },
    combos,
  };
}
