// A member's account status (`user_status`, as stored and as `me_status` answers it) with the
// documents' verdict beside it, and which standing follows each event of the onboarding. The server
// writes what `standingAfter` gives, the app's finance screen and the console read the names.

/**
 * The stored values of `user_status`. 3 is never written: the app shows nothing for it, and
 * authenticating the personal data moves it on to 4 like 1 and 2.
 */
export const MemberStatus = {
  /** Registered (confirming the PIN changes nothing): the personal data are still to authenticate. */
  Registered: 1,
  /** The personal data are still to authenticate, as 1 (a value the accounts may hold; never written). */
  PersonalDataDue: 2,
  /** The personal data are authenticated; the bank data are still to file. */
  BankDataDue: 4,
  /** Bank data filed: the documents wait for staff's verdict. */
  InVerification: 5,
  /** The verdict was given: documents validated, or rejected with a reason (the flags say which). */
  Verified: 6,
} as const;

/** The status with the documents' verdict, as the members table holds them (flags are 0 or 1). */
export interface MemberStanding {
  user_status: number;
  documents_validated: number;
  documents_rejected: number;
}

/** The standing of a new registration. */
export const REGISTERED_STANDING: MemberStanding = {
  user_status: MemberStatus.Registered,
  documents_validated: 0,
  documents_rejected: 0,
};

export type MemberEvent =
  | 'confirmed'
  | 'personalDataFiled'
  /** Bank data filed again, the same payment method, account type and number as on file. */
  | 'bankDataFiled'
  /** Bank data filed where none or other ones were on file. */
  | 'bankDataChanged'
  | 'documentsApproved'
  | 'documentsRejected';

/** Whether the personal data are still to authenticate (1 to 3). */
function personalDataDue(status: number): boolean {
  return status < MemberStatus.BankDataDue;
}

const inVerification = { user_status: MemberStatus.InVerification, documents_validated: 0, documents_rejected: 0 };

/**
 * The standing after `event`, or null when the event cannot happen in this standing (a verdict on
 * documents that are not in verification). An event that changes nothing gives `before` back.
 * Filing bank data sends documents to verification from 4 or after a rejection; a verified member
 * goes back to verification only when the account changed, so a new payout account is checked
 * before anything is paid to it.
 */
export function standingAfter(event: MemberEvent, before: MemberStanding): MemberStanding | null {
  const status = before.user_status;
  switch (event) {
    case 'confirmed':
      return before;
    case 'personalDataFiled':
      return personalDataDue(status) ? { ...before, user_status: MemberStatus.BankDataDue } : before;
    case 'bankDataFiled':
      return status === MemberStatus.BankDataDue || before.documents_rejected === 1 ? inVerification : before;
    case 'bankDataChanged':
      return status === MemberStatus.Verified ? inVerification : standingAfter('bankDataFiled', before);
    case 'documentsApproved':
      return status === MemberStatus.InVerification
        ? { user_status: MemberStatus.Verified, documents_validated: 1, documents_rejected: 0 }
        : null;
    case 'documentsRejected':
      return status === MemberStatus.InVerification
        ? { user_status: MemberStatus.Verified, documents_validated: 0, documents_rejected: 1 }
        : null;
  }
}

/** The step a member is at, as the app's finance screen and the console name it. */
export type MemberStage = 'personalData' | 'bankData' | 'inVerification' | 'verified' | 'rejected' | 'unknown';

/**
 * The step of a status alone (what `me_status` tells the app): a verified status reads as
 * 'verified' whatever the verdict; the document status tells a rejection apart.
 */
export function stageOfStatus(status: number | null): MemberStage {
  if (status === MemberStatus.Registered || status === MemberStatus.PersonalDataDue) return 'personalData';
  if (status === MemberStatus.BankDataDue) return 'bankData';
  if (status === MemberStatus.InVerification) return 'inVerification';
  return status === MemberStatus.Verified ? 'verified' : 'unknown';
}

/** The step of a whole standing: rejected documents are never 'verified'. */
export function stageOf(standing: { user_status: number | null; documents_rejected: boolean | number }): MemberStage {
  const stage = stageOfStatus(standing.user_status);
  return stage === 'verified' && Boolean(standing.documents_rejected) ? 'rejected' : stage;
}

/** Whether the member may request a withdrawal: verified, and the documents not rejected. */
export function mayWithdraw(standing: MemberStanding): boolean {
  return stageOf(standing) === 'verified';
}
