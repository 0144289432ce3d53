// What a user has entered in a form that takes a photo, kept on the phone as they go: phones are shared
// and apps get killed, and a reading typed with its photo taken should survive a reload. A draft is kept
// per user and per subject (the meter, the facility and meter), goes when its record is saved or waits in
// the resend list and when the user leaves the form, and is not brought back after a day.
import { comparer, reaction } from 'mobx';
import { now } from '../core/clock';
import { app } from '../core/session';
import { registerDeviceCopies } from '../core/unsentWork';
import { keepPhotoFile, readPhotoFile, releasePhotoFile } from '../platform/camera';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import type { PhotoRef } from '../upload/types';

export const DRAFT_KIND = 'draft';
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Typing keeps the draft once the user pauses this long. */
export const DRAFT_PAUSE_MS = 300;
export const DRAFT_RESTORED_LINE = 'Restored what you entered before the app closed.';

/** What the user entered, as texts, with the photo the app already scaled. */
export interface DraftContent {
  fields: Record<string, string>;
  photo: PhotoRef | null;
}

/** Where a draft belongs: `group` (a facility, or '') lists a form's drafts, `subject` names one. */
export interface DraftEntry extends DraftContent {
  group: string;
  subject: string;
}

// Writes and removals one after the other, so a removal never comes before a write it should undo.
let turns: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = turns.then(work, work);
  turns = next.catch(() => undefined);
  return next;
}

const recordIdOf = (form: string, subject: string) => `${DRAFT_KIND}:${form}:${subject}`;

function toRecord(userId: string, form: string, entry: DraftEntry, keptAt: number): KeptRecord {
  const { photo } = entry;
  const bytes = photo ? readPhotoFile(photo.uri) : null;
  return {
    userId,
    recordId: recordIdOf(form, entry.subject),
    kind: DRAFT_KIND,
    group: entry.group,
    fields: { form, subject: entry.subject, entries: JSON.stringify(entry.fields), photoSize: photo && bytes ? photo.fileSize : null },
    file: photo && bytes ? { name: photo.fileName, type: photo.type, blob: bytes } : null,
    keptAt,
  };
}

function entriesOf(text: unknown): Record<string, string> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    return Object.fromEntries(Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'));
  } catch {
    return {};
  }
}

function fromRecord(record: KeptRecord): DraftEntry {
  const { file, fields } = record;
  const photo = file ? keepPhotoFile(file.blob, file.name) : null;
  if (photo && file) {
    photo.type = file.type || photo.type;
    if (typeof fields.photoSize === 'number') photo.fileSize = fields.photoSize;
  }
  return { group: record.group, subject: String(fields.subject ?? ''), fields: entriesOf(fields.entries), photo };
}

const isFresh = (record: KeptRecord) => now() - record.keptAt <= DRAFT_MAX_AGE_MS;

/** One form's draft for the user signed in when the form opened. Store failures only mean nothing is kept. */
export class FormDraft {
  private readonly userId: string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: DraftEntry | null = null;
  /** The subject last written, so a change of meter moves the draft instead of leaving a copy behind. */
  private keptSubject: string | null = null;
  private closed = false;
  private stopFollowing: () => void = () => undefined;

  constructor(
    private readonly form: string,
    userId: string = app.userId,
  ) {
    this.userId = userId;
  }

  /** The user's draft of this form for the subject; null when there is none, it is older than a day, or unreadable. */
  async restore(subject: string): Promise<DraftEntry | null> {
    if (this.userId === '') return null;
    try {
      const record = await inTurn(() => keptRecords.get(this.userId, recordIdOf(this.form, subject)));
      return this.found(record ? this.freshOrForget([record])[0] : undefined);
    } catch {
      return null;
    }
  }

  /** The newest draft of this form in the group that `accept` takes (a meter still on the list, say). */
  async latestIn(group: string, accept: (entry: DraftEntry) => boolean = () => true): Promise<DraftEntry | null> {
    if (this.userId === '') return null;
    try {
      const records = await inTurn(() => keptRecords.list(this.userId, DRAFT_KIND));
      const mine = records.filter((record) => record.fields.form === this.form && record.group === group);
      return this.found(this.freshOrForget(mine).reverse().find(accept));
    } catch {
      return null;
    }
  }

  // A draft found is this form's from now on: a change of meter moves it, leaving the form removes it.
  private found(entry: DraftEntry | undefined): DraftEntry | null {
    if (entry) this.keptSubject = entry.subject;
    return entry ?? null;
  }

  private freshOrForget(records: KeptRecord[]): DraftEntry[] {
    const stale = records.filter((record) => !isFresh(record));
    if (stale.length > 0) void this.removeRecords(stale.map((record) => record.recordId));
    return records.filter(isFresh).map(fromRecord);
  }

  /** Keeps the entries once the user pauses; null keeps nothing (the form holds nothing worth keeping). */
  keep(entry: DraftEntry | null): void {
    if (this.closed) return;
    this.pending = entry;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), DRAFT_PAUSE_MS);
  }

  /** Writes what waits for the pause now. */
  flush(): Promise<void> {
    if (this.timer === null) return inTurn(() => Promise.resolve());
    clearTimeout(this.timer);
    this.timer = null;
    const entry = this.pending;
    this.pending = null;
    const previous = this.keptSubject;
    this.keptSubject = entry?.subject ?? null;
    const moved = previous !== null && previous !== entry?.subject ? [recordIdOf(this.form, previous)] : [];
    const write = entry ? this.write(entry) : Promise.resolve();
    return Promise.all([write, this.removeRecords(moved)]).then(() => undefined);
  }

  private write(entry: DraftEntry): Promise<void> {
    if (this.userId === '') return Promise.resolve();
    const record = toRecord(this.userId, this.form, entry, now());
    return inTurn(() => keptRecords.put(record)).catch(() => undefined);
  }

  /** The record was saved or waits to be resent, or the user left the form: the draft goes. */
  discard(subject?: string): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const subjects = new Set([this.pending?.subject, this.keptSubject, subject].filter((s): s is string => typeof s === 'string'));
    this.pending = null;
    this.keptSubject = null;
    return this.removeRecords([...subjects].map((s) => recordIdOf(this.form, s)));
  }

  private removeRecords(recordIds: string[]): Promise<void> {
    if (this.userId === '' || recordIds.length === 0) return Promise.resolve();
    return inTurn(() => Promise.all(recordIds.map((id) => keptRecords.remove(this.userId, id))))
      .then(() => undefined)
      .catch(() => undefined);
  }

  /**
   * Fills the form from the draft `find` gives when nothing has been entered yet, then keeps what
   * `form.read` gives (null: nothing worth keeping) each time it changes. True when the form was filled.
   */
  async open(find: (draft: FormDraft) => Promise<DraftEntry | null>, form: DraftedForm): Promise<boolean> {
    const found = await find(this);
    const fills = found !== null && !this.closed && form.untouched();
    if (found?.photo && !fills) releasePhotoFile(found.photo.uri);
    if (found && fills) await form.fill(found);
    if (!this.closed) this.stopFollowing = reaction(form.read, (entry) => this.keep(entry), { equals: comparer.structural });
    return fills;
  }

  /** The record was saved or waits to be resent, or the user left the form: nothing more is kept, and the draft goes. */
  close(subject?: string): Promise<void> {
    this.closed = true;
    this.stopFollowing();
    return this.discard(subject);
  }
}

/** A form as its draft sees it. */
export interface DraftedForm {
  /** Nothing typed, chosen or taken yet: a draft may fill it. */
  untouched(): boolean;
  fill(entry: DraftEntry): void | Promise<void>;
  read(): DraftEntry | null;
}

/** True when nothing was typed, chosen or taken: such a form has nothing to keep, and a draft may fill it. */
export function isBlank(content: DraftContent): boolean {
  return content.photo === null && Object.values(content.fields).every((value) => value === '');
}

// Logout takes the user's drafts with the other copies kept for them.
registerDeviceCopies((userId) => inTurn(() => keptRecords.removeAll(userId, DRAFT_KIND)));
