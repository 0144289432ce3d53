// What a reading carries of its hi/lo check: in the upload's data and in the phone's copy of a waiting
// reading, so one kept offline is sent with the flag it was saved with.
import { CHECK_FLAGS } from '../../common/readingCheck';

/** What a reading carries of its check when it is sent. */
export interface CheckFields {
  /** "" when it passed; absent when nothing was checked (too little history). */
  checkFlag?: '' | 'high' | 'low' | 'zero';
  expectedUse?: string;
  confirmed?: boolean;
}

/** The check as written into the upload and the phone's copy: nothing when no check ran. */
export function checkFieldsOf(fields: CheckFields): CheckFields {
  return fields.expectedUse === undefined
    ? {}
    : { checkFlag: fields.checkFlag ?? '', expectedUse: fields.expectedUse, confirmed: fields.confirmed === true };
}

/** The check read back from the phone's copy of a waiting reading. */
export function checkFieldsFrom(kept: Record<string, unknown>): CheckFields {
  if (typeof kept.expectedUse !== 'string') return {};
  const flag = CHECK_FLAGS.find((known) => known === kept.checkFlag) ?? '';
  return { checkFlag: flag, expectedUse: kept.expectedUse, confirmed: kept.confirmed === true };
}
