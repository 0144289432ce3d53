// What a text in a request may be: at most so long for its meaning, and, where it is stored, free of
// control characters and of broken UTF-16 (a lone surrogate would be stored as U+FFFD without a word).
// Route schemas take their text shapes from here, so every limit is named once.

export const NAME_MAX_LENGTH = 100;
export const USER_NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 100;
export const PHONE_MAX_LENGTH = 20;
/** Ids and codes the server or the app made: record ids, facility, meter, billing and id type codes. */
export const ID_MAX_LENGTH = 64;
export const ID_NUMBER_MAX_LENGTH = 64;
/** A search text typed into a search bar. */
export const SEARCH_MAX_LENGTH = 200;
/** Not stored as text (only its hash), so any character is allowed; the length only bounds the work. */
export const PASSWORD_MAX_LENGTH = 256;
export const SMS_CODE_MAX_LENGTH = 16;
/** Dates, times, decimals as text: readings, quantities, amounts, coordinates. */
export const VALUE_MAX_LENGTH = 40;
export const DEVICE_TOKEN_MAX_LENGTH = 4096;

export const TEXT_TOO_LONG_MESSAGE = 'A text in the request is longer than allowed.';
export const BAD_CHARACTER_MESSAGE = 'A text in the request holds a control character or a broken character.';
export const BAD_NAME_MESSAGE =
  'A name holds an invisible or direction-changing character, or a letter with too many marks on it. Please type it again.';

// Patterns run with the unicode flag, where a range of surrogates matches only a lone one.
/** One line: no C0 control character at all. */
export const SINGLE_LINE_PATTERN = '^[^\\u0000-\\u001F\\uD800-\\uDFFF]*$';
/** Several lines: tab and newline allowed, no other C0 control character. */
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0008\\u000B-\\u001F\\uD800-\\uDFFF]*$';

/** Most combining marks one letter may carry: Vietnamese needs two, some Indic clusters three. */
export const MAX_MARKS_PER_LETTER = 4;
/**
 * A name as people read it: no format character (right-to-left overrides and the other direction
 * controls, zero-width spaces and joiners: a name shown reversed or two names that look alike), and
 * no letter with marks stacked past the bound, which draw over the rows around it.
 */
export const NAME_PATTERN = `^(?!.*\\p{M}{${MAX_MARKS_PER_LETTER + 1}})[^\\p{Cf}]*$`;

const TEXT_PATTERNS: ReadonlySet<string> = new Set([SINGLE_LINE_PATTERN, MULTI_LINE_PATTERN]);
const NAME_PATTERNS: ReadonlySet<string> = new Set([NAME_PATTERN]);

export interface TextShape {
  type: 'string';
  maxLength: number;
  pattern?: string;
  minLength?: number;
  allOf?: { pattern: string }[];
}

/** A one-line text of at most `max` characters, maybe empty. */
export function lineText(max: number): TextShape {
  return { type: 'string', maxLength: max, pattern: SINGLE_LINE_PATTERN };
}

/** A one-line text of at most `max` characters with at least one non-blank one. */
export function nonBlankLine(max: number): TextShape {
  return { type: 'string', maxLength: max, pattern: '\\S', allOf: [{ pattern: SINGLE_LINE_PATTERN }] };
}

/** A person's or an organization's name: one line of at most `max` characters, as `NAME_PATTERN` says. */
export function nameText(max: number): TextShape {
  return { type: 'string', maxLength: max, pattern: SINGLE_LINE_PATTERN, allOf: [{ pattern: NAME_PATTERN }] };
}

/** A secret (a password): any character, at least one, at most `max`. */
export function secretText(max: number): TextShape {
  return { type: 'string', minLength: 1, maxLength: max };
}

/** `shape` or null, as a schema. */
export function orNull<const S extends object>(shape: S) {
  return { anyOf: [shape, { type: 'null' }] } as const;
}

interface SchemaError {
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * The plain refusal of a request that broke a text rule, before the route's own refusal: those speak
 * of a missing value, which would mislead here.
 */
export function textRuleRefusal(errors: readonly SchemaError[]): { status: number; message: string } | null {
  const patternBroken = (patterns: ReadonlySet<string>) =>
    errors.some((error) => error.keyword === 'pattern' && patterns.has(String(error.params.pattern)));
  if (patternBroken(TEXT_PATTERNS)) return { status: 400, message: BAD_CHARACTER_MESSAGE };
  if (patternBroken(NAME_PATTERNS)) return { status: 400, message: BAD_NAME_MESSAGE };
  if (errors.some((error) => error.keyword === 'maxLength')) return { status: 400, message: TEXT_TOO_LONG_MESSAGE };
  return null;
}

const SINGLE_LINE = new RegExp(SINGLE_LINE_PATTERN, 'u');

/**
 * For JSON read by hand (the "data" part of an upload): true when every text in it, keys included,
 * is one clean line. Values under `secretKeys` (passwords) are left as they are.
 */
export function hasCleanTexts(value: unknown, secretKeys: ReadonlySet<string>): boolean {
  if (typeof value === 'string') return SINGLE_LINE.test(value);
  if (Array.isArray(value)) return value.every((item) => hasCleanTexts(item, secretKeys));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, item]) => SINGLE_LINE.test(key) && (secretKeys.has(key) || hasCleanTexts(item, secretKeys)));
  }
  return true;
}
