/*
 * Checks the onboarding rules through two tables, one of events and one of stages. An event row
 * hands a standing to standingAfter and compares the whole result, with null for an event that
 * cannot happen there. A stage row puts one standing through both stageOf and mayWithdraw, which
 * ties the step shown to the right to withdraw. The last case feeds the result of the first half
 * into the second.
 */
import { describe, expect, it } from 'vitest';
import { mayWithdraw, REGISTERED_STANDING, stageOf, standingAfter, type MemberEvent } from './memberStatus.ts';

const at = (user_status: number, documents_validated = 0, documents_rejected = 0) => ({
  user_status,
  documents_validated,
  documents_rejected,
});
const verified = at(6, 1, 0);
/**
 * Shares status 6 with verified; only the flags tell the two apart.
 */
const rejected = at(6, 0, 1);
const verifying = at(5);

describe('which standing follows each event', () => {
  // The two bank events differ only for a verified member: bankDataFiled leaves 6 as it is,
  // bankDataChanged goes back to 5 with the flags cleared.
  it.each<[MemberEvent, ReturnType<typeof at>, ReturnType<typeof at> | null]>([
    ['confirmed', REGISTERED_STANDING, REGISTERED_STANDING],
    ['personalDataFiled', at(1), at(4)],
    ['personalDataFiled', at(2), at(4)],
    ['personalDataFiled', at(3), at(4)],
    ['personalDataFiled', verifying, verifying],
    ['personalDataFiled', verified, verified],
    ['bankDataFiled', at(4), verifying],
    ['bankDataFiled', at(1), at(1)],
    ['bankDataFiled', verifying, verifying],
    ['bankDataFiled', verified, verified],
    ['bankDataFiled', rejected, verifying],
    ['bankDataChanged', at(4), verifying],
    ['bankDataChanged', verified, verifying],
    ['bankDataChanged', rejected, verifying],
    ['bankDataChanged', at(2), at(2)],
    ['documentsApproved', verifying, verified],
    ['documentsRejected', verifying, rejected],
    ['documentsApproved', at(4), null],
    ['documentsApproved', verified, null],
    ['documentsRejected', rejected, null],
  ])('%s from %j gives %j', (event, before, after) => {
    expect(standingAfter(event, before)).toEqual(after);
  });
});

describe('the stage a standing is shown as', () => {
  it.each([
    [at(1), 'personalData', false],
    [at(2), 'personalData', false],
    [at(3), 'unknown', false],
    [at(4), 'bankData', false],
    [verifying, 'inVerification', false],
    [verified, 'verified', true],
    [rejected, 'rejected', false],
    [at(6), 'verified', true],
    [at(7), 'unknown', false],
    [at(0), 'unknown', false],
  ])('%j is %s', (standing, stage, may) => {
    expect(stageOf(standing)).toBe(stage);
    expect(mayWithdraw(standing)).toBe(may);
  });

  it('a rejection after approval is never the stage of one who may withdraw', () => {
    const after = standingAfter('documentsRejected', verifying)!;
    expect(stageOf(after)).toBe('rejected');
    expect(mayWithdraw(after)).toBe(false);
  });
});
