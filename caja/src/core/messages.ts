// Texts the whole page shares.
import { ODD_ANSWER, type Failure } from './api.ts';
import { KEY_REFUSED } from './texts.ts';

/** The text of a failure other than a refused key (the shell handles that one). */
export function failureWords(failure: Failure, offline: string): string {
  switch (failure.kind) {
    case 'offline':
      return offline;
    case 'unauthorized':
      return KEY_REFUSED;
    case 'odd':
      return ODD_ANSWER;
    case 'refused':
      return failure.message;
  }
}
