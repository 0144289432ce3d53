// The reading check's words: what is unusual about a flagged reading, and how far from the meter's usual
// place it was taken, said in the language spoken. The rule and its exact numbers are common/readingCheck.ts's;
// only the app says them.
import { compare, divide, multiply, roundHalfUp, toFixedText, type Decimal } from '../../common/money';
import { groupWholePart } from '../../common/amountText';
import { distanceText, ONE_DAY, type ReadingCheck } from '../../common/readingCheck';
import type { MessageKey } from '../core/language/catalog';
import { currentLanguage, t } from '../core/language/language';
import { currentLocale, plural } from '../core/language/plural';

export const CONFIRM_ADVICE = 'Check the meter, then type the reading again to confirm.';
export const ENTRIES_DIFFER = 'The two entries differ, so the reading is not saved. Type the reading again.';

const HUNDRED: Decimal = { units: 100n, scale: 0 };
const TEN: Decimal = { units: 10n, scale: 0 };

/** A plain decimal text as a figure: grouped by thousands in English as it always was, through Intl in Kiswahili. */
export function figureText(plain: string): string {
  return currentLanguage() === 'sw' ? spokenNumber(Number(plain)) : groupWholePart(plain);
}

/** A number as it is written in English; through Intl in Kiswahili. */
export function spokenNumber(value: number): string {
  return currentLanguage() === 'sw' ? new Intl.NumberFormat(currentLocale(), { maximumFractionDigits: 2 }).format(value) : String(value);
}

/** "120", "5.25", "0.8": whole from 10 up, otherwise up to two decimals. */
function roughly(value: Decimal): string {
  const places = compare(value, TEN) >= 0 ? 0 : 2;
  const text = toFixedText(value, places);
  return figureText(places === 0 ? text : text.replace(/\.?0+$/, ''));
}

function periodText(days: Decimal): string {
  if (compare(days, ONE_DAY) < 0) return t('less than a day');
  const whole = toFixedText(roundHalfUp(days, 0), 0);
  return plural(Number(whole), { one: 'a day', other: '{count} days' }, { count: figureText(whole) });
}

type Flagged = 'zero' | 'low' | 'high' | 'highFromNothing';

// Whole sentences for the meter and for the tap: in Kiswahili the words around the noun agree with it.
const SENTENCES = {
  meter: {
    zero: 'This meter has not moved since the last reading, but it usually uses about {expected} in {period}.',
    low: "This is {share} of this meter's usual use for {period} (about {expected}).",
    high: "This is about {times} times this meter's usual use for {period} (about {expected}).",
    highFromNothing: 'This is {use} more than the last reading, but this meter usually uses nothing in {period}.',
  },
  tap: {
    zero: 'This tap has not moved since the last reading, but it usually uses about {expected} in {period}.',
    low: "This is {share} of this tap's usual use for {period} (about {expected}).",
    high: "This is about {times} times this tap's usual use for {period} (about {expected}).",
    highFromNothing: 'This is {use} more than the last reading, but this tap usually uses nothing in {period}.',
  },
} as const satisfies Record<'meter' | 'tap', Record<Flagged, MessageKey>>;

function sentenceOf(check: ReadingCheck): { kind: Flagged; values: Record<string, string> } | null {
  switch (check.flag) {
    case 'zero':
      return { kind: 'zero', values: {} };
    case 'low': {
      const percent = divide(multiply(check.use, HUNDRED), check.expected, 0) ?? { units: 0n, scale: 0 };
      const share = percent.units === 0n ? t('less than 1 %') : t('about {percent} %', { percent: figureText(toFixedText(percent, 0)) });
      return { kind: 'low', values: { share } };
    }
    case 'high': {
      const times = divide(check.use, check.expected, 1);
      if (times === null) return { kind: 'highFromNothing', values: { use: roughly(check.use) } };
      return { kind: 'high', values: { times: roughly(times) } };
    }
    default:
      return null;
  }
}

/** What is unusual about a flagged reading, in plain words, with what to do; "" for a reading that passed. */
export function checkQuestion(check: ReadingCheck, what: 'meter' | 'tap' = 'meter'): string {
  const sentence = sentenceOf(check);
  if (sentence === null) return '';
  const values = { expected: roughly(check.expected), period: periodText(check.days), ...sentence.values };
  return `${t(SENTENCES[what][sentence.kind], values)} ${t(CONFIRM_ADVICE)}`;
}

/** "You are about 2.3 km from where this meter is usually read." */
export function farFromUsualLine(metres: number): string {
  return t('You are about {distance} from where this meter is usually read.', { distance: distanceText(metres) });
}
