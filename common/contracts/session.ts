// The session's contracts: the password grant, the push registration and the published version.
import { Type } from 'typebox';
import { FormValue } from './parts.ts';

/** The outer bound of a sign-in text: no address or password of an account is longer. */
export const CREDENTIAL_MAX = 1024;

/** The password grant's fields; a client id may come as a number. */
export const Credential = Type.Optional(FormValue({ maxLength: CREDENTIAL_MAX }));

export const PasswordGrant = Type.Object({
  grant_type: Credential,
  client_id: Credential,
  client_secret: Credential,
  username: Credential,
  password: Credential,
});

export const Token = Type.Object({
  token_type: Type.String(),
  expires_in: Type.Integer(),
  access_token: Type.String(),
});

/** Past the stored bound the message is the device line's own; the schema's bound is the outer one. */
export const PushRegistration = Type.Object({
  fire_token: Type.Optional(FormValue({ maxLength: 64 * 1024 })),
  versionmobile: Type.Optional(FormValue({ maxLength: 64 * 1024 })),
});

export const PublishedVersion = Type.Object({
  android: Type.String(),
  link_android: Type.String(),
  ios: Type.String(),
  link_ios: Type.String(),
});
