// Tables of the onboarding area: identity document types, the legal texts and intro slides the
// app shows, and the password-reset requests mailed by `solicitarpassword`.
import type { Generated } from 'kysely';

export interface OnboardingDocumentTypesTable {
  id_document_type: number;
  document_type: string;
  sort: number;
}

/** Rich-text documents by key: "terms" and "policy". */
export interface OnboardingLegalTextsTable {
  key: string;
  /** Markup as the programme wrote it; the app sanitises it before showing it. */
  value: string;
  updated_at: Generated<string>;
}

export interface OnboardingIntroSlidesTable {
  id: Generated<number>;
  title: string;
  subtitle: string;
  sort: number;
}

/** One mailed reset link; only the SHA-256 of its token is kept. */
export interface OnboardingPasswordResetsTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  expires_at: string;
  used: Generated<number>;
  created_at: Generated<string>;
}

export interface OnboardingTables {
  onboarding_document_types: OnboardingDocumentTypesTable;
  onboarding_legal_texts: OnboardingLegalTextsTable;
  onboarding_intro_slides: OnboardingIntroSlidesTable;
  onboarding_password_resets: OnboardingPasswordResetsTable;
}
