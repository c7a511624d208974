// Abuse limits shared by every server process: one row per counted event (a failed sign-in, a PIN
// guess, a mail sent), so limits hold however many processes or instances answer.
import type { Generated } from 'kysely';

export interface SecurityEventsTable {
  id: Generated<number>;
  /** What is counted: "signin", "pin_guess", "mail". */
  bucket: string;
  /** Who it is counted for: "account:<folded e-mail>", "member:<id>", "address:<client address>". */
  subject: string;
  /** ISO time, computed by the server. */
  created_at: string;
}

/** Secrets the server drew itself ("epayco_p_key"), kept with the database. */
export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

export interface SecurityTables {
  security_events: SecurityEventsTable;
  server_secrets: ServerSecretsTable;
}
