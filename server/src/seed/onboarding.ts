/*
 * Supplies the onboarding tables with their demo content: document types, the two legal texts in
 * HTML and the introduction slides. The content sits in exported constants, and one function
 * writes them in three separate inserts, none of which needs a result of another. List order
 * matters, because the position in the array is stored as the sort value of document types and
 * slides.
 */
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';

/** The two the registration form expects first (1 and 2), then the others. */
export const DOCUMENT_TYPES: Array<[number, string]> = [
  [1, 'Cédula de ciudadanía'],
  [2, 'Cédula de extranjería'],
  [3, 'Pasaporte'],
  [4, 'Permiso por Protección Temporal (PPT)'],
  [5, 'Tarjeta de identidad'],
];

/**
 * Stored as it stands, line breaks and tags included. The rate of one reward to one peso is also
 * stated in the third introduction slide, so a change of rate has to be made in both.
 */
export const TERMS_HTML = `<h2>Términos y condiciones del programa de recompensas y lealtad Vumora</h2>
<p>Estos términos regulan la participación en <strong>Vumora Rewards</strong>, el programa de recompensas y
referidos de Vumora S.A.S. para compras en comercios aliados en Colombia. Al registrarte en la app aceptas
estas condiciones.</p>
<h3>1. Participantes</h3>
<p>Puede participar toda persona natural mayor de 18 años con documento de identidad colombiano o de
extranjería vigente, que se registre con sus datos reales.</p>
<h3>2. Rewards</h3>
<ul>
  <li>Cada <strong>reward</strong> equivale a <strong>un peso colombiano (COP 1)</strong>.</li>
  <li>Ganas rewards por tus compras en comercios aliados y por las compras de las personas que invitaste.</li>
  <li>Los rewards se acreditan cuando el comercio aliado confirma la compra.</li>
</ul>
<h3>3. Monetización</h3>
<p>Los rewards convertibles se pueden transferir a una cuenta bancaria a nombre del miembro, una vez
validados sus datos personales, bancarios y documentos de identidad. Cada transferencia tiene un costo
que se informa antes de confirmarla.</p>
<h3>4. Uso indebido</h3>
<p>Vumora puede suspender cuentas creadas con datos falsos o usadas para obtener rewards de forma
fraudulenta.</p>
<p><em>Última actualización: 1 de octubre de 2026.</em></p>`;

/**
 * HTML like the terms, kept in the same table under its own key.
 */
export const POLICY_HTML = `<h2>Política de tratamiento de datos personales</h2>
<p>En cumplimiento de la Ley 1581 de 2012, <strong>Vumora S.A.S.</strong> informa cómo trata los datos
personales de los miembros de Vumora Rewards.</p>
<h3>Datos que recogemos</h3>
<ul>
  <li>Identificación: nombres, apellidos, tipo y número de documento.</li>
  <li>Contacto: correo electrónico, número celular y ciudad.</li>
  <li>Transacciones: compras en comercios aliados y rewards obtenidos.</li>
</ul>
<h3>Finalidades</h3>
<ol>
  <li>Administrar tu cuenta, tus rewards y tu red de invitados.</li>
  <li>Validar tu identidad antes de transferir rewards a tu cuenta bancaria.</li>
  <li>Enviarte información del programa, que puedes dejar de recibir cuando quieras.</li>
</ol>
<h3>Tus derechos</h3>
<p>Puedes conocer, actualizar, rectificar y suprimir tus datos, y revocar tu autorización, escribiendo a
<strong>datos@vumora.test</strong>.</p>`;

/**
 * Title and subtitle. Slides have no id in this list, so their order here is the only thing that
 * sets their sort value.
 */
export const INTRO_SLIDES: Array<[string, string]> = [
  ['Bienvenido a Vumora Rewards', 'El programa que te devuelve parte de cada compra'],
  ['Compra en comercios aliados', 'Restaurantes, moda, tecnología y más cerca de ti'],
  ['Gana rewards', 'Cada reward vale un peso colombiano'],
  ['Invita a tus amigos', 'Ganas también por las compras de tu red'],
];

/** Demo data of the onboarding area. */
export async function seedOnboarding(db: Db, _settings: ServerSettings): Promise<void> {
  // Ids are written explicitly rather than left to the database, because member rows of the seed
  // already carry document_type_id 1. The sort value counts from 0, so id 1 gets sort 0 and id 5
  // gets sort 4.
  await db
    .insertInto('onboarding_document_types')
    .values(
      DOCUMENT_TYPES.map(([id_document_type, document_type], i) => ({ id_document_type, document_type, sort: i })),
    )
    .execute();
  // One row per text, told apart by key. Code that reads a text has to use exactly these keys,
  // terms and policy.
  await db
    .insertInto('onboarding_legal_texts')
    .values([
      { key: 'terms', value: TERMS_HTML },
      { key: 'policy', value: POLICY_HTML },
    ])
    .execute();
  // Moving a slide within the array is enough to renumber it: the first gets sort 0 and the last
  // of the four gets 3.
  await db
    .insertInto('onboarding_intro_slides')
    .values(INTRO_SLIDES.map(([title, subtitle], i) => ({ title, subtitle, sort: i })))
    .execute();
}
