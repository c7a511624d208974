// The personal-data record, and the checks of the two profile forms. The route's schema has
// already refused NUL characters, oversized values and values of the wrong kind; the checks here
// give the member's own Spanish messages per field.
import type { Db } from '../db/schema.ts';
import type { Member } from '../data/members.ts';
import { personalDataOf } from '../data/members.ts';
import {
  cityById,
  documentTypeById,
  genderById,
  petById,
  saveProfileChanges,
  type ProfileChanges,
} from '../data/profile.ts';
import { FieldErrors, looseId, type Loose } from '../forms/fields.ts';
import { textOf } from '../../../common/text.ts';
import { isIsoDate } from '../../../common/isoDate.ts';

const NAME_MAX = 60;
const ADDRESS_MAX = 120;
/**
 * The digit pattern in count() already stops at two digits, so raising this above 99 has no effect
 * unless that pattern is widened too.
 */
const COUNT_MAX = 99;

/**
 * Reads the member's personal data first, because it holds the ids that the three catalogue
 * lookups need; those lookups then run side by side. A null id skips its query.
 */
export async function personalRecord(db: Db, m: Member) {
  const p = await personalDataOf(db, m.id);
  const [docType, gender, pet] = await Promise.all([
    p.document_type_id === null ? undefined : documentTypeById(db, p.document_type_id),
    p.gender_id === null ? undefined : genderById(db, p.gender_id),
    p.pet_id === null ? undefined : petById(db, p.pet_id),
  ]);
  // Lookups that were skipped or found nothing are turned from undefined into null, since JSON
  // serialisation would drop an undefined key from the answer.
  return {
    email: m.email,
    first_name: m.first_name,
    last_name: m.last_name,
    surname: m.surname,
    second_surname: m.second_surname,
    birthdate: p.birthdate,
    document_type: docType ?? null,
    document_number: m.document_number,
    document_issue_date: p.document_issue_date,
    gender: gender ?? null,
    cell_phone: m.cell_phone,
    id_cities: m.city_id,
    address: m.address,
    family_children: p.family_children,
    family_adults: p.family_adults,
    pet: pet ?? null,
    id_pet: p.pet_id,
    how_many_pets: p.how_many_pets,
  };
}

/** A profile form as the app sends it; fields the schema let through, none of them trusted yet. */
export interface ProfileInput {
  email?: Loose;
  first_name?: Loose;
  last_name?: Loose;
  surname?: Loose;
  second_surname?: Loose;
  birthdate?: Loose;
  document_type?: { id_document_type?: Loose };
  document_number?: Loose;
  document_issue_date?: Loose;
  gender?: { id_gender?: Loose };
  cell_phone?: Loose;
  id_cities?: Loose;
  address?: Loose;
  id_pet?: Loose;
  family_children?: Loose;
  family_adults?: Loose;
  how_many_pets?: Loose;
}

type Changes = ProfileChanges;

/**
 * Reads a `prospects_update` body. The personal-data form sends the names and everything else
 * (`full`); the completion form sends the few fields the programme needs first.
 */
export async function readProfileUpdate(
  db: Db,
  m: Member,
  body: ProfileInput,
  /** Today in the programme's zone (yyyy-MM-dd): no date of the member's may come after it. */
  today: string,
): Promise<{ ok: true; full: boolean; changes: Changes } | { ok: false; errors: FieldErrors }> {
  const errors = new FieldErrors();
  const changes: Changes = {};
  const full = 'first_name' in body;
  const field = (key: Exclude<keyof ProfileInput, 'document_type' | 'gender'>) => textOf(body[key]) ?? '';

  const name = (key: 'first_name' | 'last_name' | 'surname' | 'second_surname', label: string, required: boolean) => {
    const v = field(key);
    if (required && v.trim() === '') errors.add(key, `${label} es obligatorio.`);
    else if (v.length > NAME_MAX) errors.add(key, `${label} puede tener hasta ${NAME_MAX} caracteres.`);
    else changes[key] = v;
  };
  const date = (key: 'birthdate' | 'document_issue_date', label: string, required: boolean) => {
    const v = field(key);
    if (v === '' && !required) return;
    if (v === '') errors.add(key, `${label} es obligatoria.`);
    else if (!isIsoDate(v)) errors.add(key, `${label} debe ser una fecha válida (aaaa-mm-dd).`);
    else if (v > today) errors.add(key, `${label} no puede ser posterior a hoy.`);
    else changes[key] = v;
  };
  const count = (key: 'family_children' | 'family_adults' | 'how_many_pets', label: string, required: boolean) => {
    const v = field(key);
    if (v === '' && !required) {
      changes[key] = 0;
      return;
    }
    if (!/^[0-9]{1,2}$/.test(v) || Number(v) > COUNT_MAX)
      errors.add(key, `${label} debe ser un número entero entre 0 y ${COUNT_MAX}.`);
    else changes[key] = Number(v);
  };

  if ('email' in body && field('email') !== m.email) errors.add('email', 'El correo electrónico no se puede cambiar.');
  if (full) {
    name('first_name', 'El primer nombre', true);
    name('last_name', 'El segundo nombre', false);
    name('surname', 'El primer apellido', true);
    name('second_surname', 'El segundo apellido', false);
  }
  date('birthdate', 'La fecha de nacimiento', full);
  if (full) date('document_issue_date', 'La fecha de expedición del documento', true);

  const docType = looseId(body.document_type?.id_document_type);
  const knownType = docType === null ? undefined : await documentTypeById(db, docType);
  if (!knownType) errors.add('document_type', 'Seleccione un tipo de documento de la lista.');
  else changes.document_type_id = knownType.id_document_type;

  const document_number = field('document_number');
  if (!/^[0-9]{5,15}$/.test(document_number))
    errors.add('document_number', 'El número de documento debe tener entre 5 y 15 dígitos.');
  else changes.document_number = document_number;

  const cell_phone = field('cell_phone');
  if (!/^\+?[0-9]{7,15}$/.test(cell_phone))
    errors.add('cell_phone', 'El número celular debe tener entre 7 y 15 dígitos.');
  else changes.cell_phone = cell_phone;

  const cityId = looseId(body.id_cities);
  const knownCity = cityId === null ? undefined : await cityById(db, cityId);
  if (!knownCity) errors.add('id_cities', 'Seleccione una ciudad de la lista.');
  else changes.city_id = knownCity.id_cities;

  if (full) {
    const genderId = looseId(body.gender?.id_gender);
    const knownGender = genderId === null ? undefined : await genderById(db, genderId);
    if (!knownGender) errors.add('gender', 'Seleccione un género de la lista.');
    else changes.gender_id = knownGender.id_gender;

    const address = field('address');
    if (address.trim() === '') errors.add('address', 'La dirección es obligatoria.');
    else if (address.length > ADDRESS_MAX)
      errors.add('address', `La dirección puede tener hasta ${ADDRESS_MAX} caracteres.`);
    else changes.address = address;
  }

  const petText = field('id_pet');
  if (petText === '') changes.pet_id = null;
  else {
    const petId = looseId(petText);
    const knownPet = petId === null ? undefined : await petById(db, petId);
    if (!knownPet) errors.add('id_pet', 'Seleccione una mascota de la lista.');
    else changes.pet_id = knownPet.id_pet;
  }
  count('family_children', 'Familia Hijos', true);
  count('family_adults', 'Familia Adultos', true);
  count('how_many_pets', 'Cuantas mascotas', false);

  return errors.empty ? { ok: true, full, changes } : { ok: false, errors };
}

/**
 * Saves the changes. The completion form marks the profile as updated; the personal-data form
 * also authenticates the personal data, which moves a member of status 1 to 3 on to 4.
 */
export async function saveProfile(db: Db, memberId: number, full: boolean, changes: Changes): Promise<void> {
  await saveProfileChanges(db, memberId, changes, full);
}

/** The document-status answer: 3 rejected, 2 validated, 1 filed and in verification. */
export async function documentStatus(db: Db, m: Member) {
  const p = await personalDataOf(db, m.id);
  // Rejection is tested first, so it wins when both flags are set; with neither set the answer is
  // 1.
  const id_documentation_status = m.documents_rejected ? 3 : m.documents_validated ? 2 : 1;
  return {
    id_documentation_status,
    date: p.documents_filed_at,
    reason_for_rejection: m.documents_rejected ? p.rejection_reason : '',
  };
}
