import { random } from '../core/clock';

// The server's page size; a shorter list means there is nothing more to load.
export const ITEMS_PER_PAGE = 20;
export const BADGE_COLOURS = ['#7F7F7F', '#FF905F', '#BF00C2', '#00C5DC'] as const;
export const MESSAGE_VIEW_BADGE_COLOUR = '#906c89';

const PREVIEW_LENGTH = 30;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The body without its first line break, cut to 30 characters, then a blank and "..." when cut. */
export function messagePreview(body: unknown): string {
  const joined = asText(body).replace(/\r\n|\n|\r/, '');
  return `${joined.slice(0, PREVIEW_LENGTH)} ${joined.length > PREVIEW_LENGTH ? '...' : ''}`;
}

/** The whole subject: the row wraps it to two lines and marks a longer one with "…", never a silent cut. */
export function subjectLine(subject: unknown): string {
  return asText(subject);
}

export function senderInitial(senderName: unknown): string {
  return asText(senderName).charAt(0);
}

export function canLoadMore(slice: { noMoreItems: boolean; loading: boolean; messages: readonly unknown[] }): boolean {
  return !slice.noMoreItems && !slice.loading && slice.messages.length >= ITEMS_PER_PAGE;
}

/** A badge colour drawn anew each time the list is drawn. */
export function randomBadgeColour(): string {
  return BADGE_COLOURS[Math.min(BADGE_COLOURS.length - 1, Math.floor(random() * BADGE_COLOURS.length))];
}
