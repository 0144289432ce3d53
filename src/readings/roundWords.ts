// Words more than one of the round's screens say.
import { t } from '../core/language/language';

/** "Not accepted: Date too old": the server's refusal of a waiting reading, in its own words. */
export function notAcceptedText(refusal: string): string {
  return t('Not accepted: {refusal}', { refusal });
}
