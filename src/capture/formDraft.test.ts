/*
 * Checks the life of a form's draft against an in-memory record store: written after a pause or a
 * flush, found again by user, form and subject, moved when the subject changes, and removed on
 * discard, close, logout or old age. Most cases write with one `FormDraft` and read with a new
 * one, so what comes back has passed through the store and not through the first object's memory.
 * The clock and the timers are set by hand where age or the typing pause matters. Removals and
 * timed writes that nobody awaits are given time with `settle` before records are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { setClock } from '../core/clock';
import { readPhotoFile } from '../platform/camera';
import { createMemoryKeptRecordStore, setKeptRecordStore } from '../platform/keptRecords';
import { forgetDeviceCopies } from '../core/unsentWork';
import { settle, testWorld } from '../test/fakes';
import { photoOf } from '../test/readings';
import { DRAFT_MAX_AGE_MS, DRAFT_PAUSE_MS, FormDraft, isBlank, type DraftEntry } from './formDraft';

const entry = (subject: string, meterReading = '12.5', group = 'F1'): DraftEntry => ({
  group,
  subject,
  fields: { meterReading },
  photo: null,
});

/**
 * Writes at once instead of waiting for the pause. `keep` has to come first, since `flush` does
 * nothing without a running timer; a null value goes the same way and removes the draft kept
 * before.
 */
async function kept(draft: FormDraft, value: DraftEntry | null): Promise<void> {
  draft.keep(value);
  await draft.flush();
}

describe('keeping and restoring', () => {
  // The stored bytes are registered again as a new photo file on restore, so the uri must differ
  // from the first one while the size stays 1500.
  it('brings back the fields and the photo bytes at a fresh uri', async () => {
    const photo = photoOf(1500);
    await kept(new FormDraft('reading', 'U1'), { ...entry('M1'), photo });
    const back = await new FormDraft('reading', 'U1').restore('M1');
    expect(back?.fields).toEqual({ meterReading: '12.5' });
    expect(back?.photo?.uri).not.toBe(photo.uri);
    expect([back?.photo?.fileSize, readPhotoFile(back?.photo?.uri ?? '')?.size]).toEqual([1500, 1500]);
  });

  // Each row does one more thing to a draft already kept for M1, then looks for a subject. Keeping
  // M2 with the same object writes M2 and removes M1, because the object remembers the subject it
  // last wrote.
  it.each<[string, (draft: FormDraft) => Promise<unknown>, string, string | null]>([
    ['the same user, form and subject', async () => undefined, 'M1', '12.5'],
    ['another subject', async () => undefined, 'M2', null],
    ['after a discard', (draft) => draft.discard(), 'M1', null],
    ['after close', (draft) => draft.close(), 'M1', null],
    ['after the form was emptied', (draft) => kept(draft, null), 'M1', null],
    ['after a change of subject (the draft moved)', (draft) => kept(draft, entry('M2', '13')), 'M1', null],
    ['the moved draft', (draft) => kept(draft, entry('M2', '13')), 'M2', '13'],
  ])('%s', async (_name, then, subject, reading) => {
    const draft = new FormDraft('reading', 'U1');
    await kept(draft, entry('M1'));
    await then(draft);
    expect((await new FormDraft('reading', 'U1').restore(subject))?.fields.meterReading ?? null).toBe(reading);
  });

  // The user and the form are both part of what a record is looked up by. An empty user id gives
  // null before the store is asked.
  it.each([
    ['another user', 'U2', 'reading'],
    ['another form', 'U1', 'deskReading'],
    ['nobody signed in', '', 'reading'],
  ])('is not found by %s', async (_name, userId, form) => {
    await kept(new FormDraft('reading', 'U1'), entry('M1'));
    expect(await new FormDraft(form, userId).restore('M1')).toBeNull();
  });

  describe('on the pause between keystrokes', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps only after the pause, the last entries', async () => {
      // Only these two timer functions are replaced, so promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const draft = new FormDraft('reading', 'U1');
      draft.keep(entry('M1', '1'));
      await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS - 1);
      draft.keep(entry('M1', '12'));
      // Each `keep` restarts the pause: 598 ms have passed in all, but only 299 since the second
      // entry, so nothing is written until the next millisecond.
      await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS - 1);
      expect(testWorld().kept.records.size).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      // The timer starts the write without anyone awaiting it, so it must finish before the
      // records are counted.
      await settle();
      expect(testWorld().kept.records.size).toBe(1);
      expect((await draft.restore('M1'))?.fields.meterReading).toBe('12');
    });

    // Discarding has to cancel the timer as well as remove records; otherwise the waiting entry
    // would be written after the discard.
    it('a discard before the pause keeps nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const draft = new FormDraft('reading', 'U1');
      draft.keep(entry('M1'));
      await draft.discard();
      await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS * 2);
      vi.useRealTimers();
      await settle();
      expect(testWorld().kept.records.size).toBe(0);
    });
  });
});

// The limit is inclusive: a draft of exactly `DRAFT_MAX_AGE_MS` comes back, one millisecond more
// and it does not. Two forms are kept so that both `restore` and `latestIn` meet a stale record.
describe('the age limit', () => {
  it.each([
    ['just under a day', DRAFT_MAX_AGE_MS, true],
    ['over a day', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft kept %s ago', async (_name, age, restored) => {
    setClock(() => 1_000_000);
    await kept(new FormDraft('reading', 'U1'), entry('M1'));
    await kept(new FormDraft('waterSale', 'U1'), entry('F1:B1'));
    setClock(() => 1_000_000 + age);
    expect((await new FormDraft('reading', 'U1').restore('M1')) !== null).toBe(restored);
    expect((await new FormDraft('waterSale', 'U1').latestIn('F1')) !== null).toBe(restored);
    // Stale records are removed in the background, after the lookup has already answered null.
    await settle();
    // A stale draft is removed once found.
    expect(testWorld().kept.records.size).toBe(restored ? 2 : 0);
  });
});

describe('latestIn', () => {
  it('gives the newest draft of the form and group that is accepted', async () => {
    let at = 1000;
    setClock(() => at);
    for (const [form, subject, group] of [
      ['deskReading', 'T1', 'F1'],
      ['deskReading', 'T2', 'F1'],
      ['deskReading', 'T3', 'F2'],
      ['waterSale', 'F1:B1', 'F1'],
    ]) {
      // Distinct times make the order certain: T1 at 1010, T2 at 1020, T3 at 1030, the water sale
      // at 1040. The two newest belong to another group or another form, so T2 is the answer for
      // F1.
      at += 10;
      // A new `FormDraft` each time, as one object would move its draft from T1 to T2 and leave
      // only the last.
      await kept(new FormDraft(form, 'U1'), entry(subject, subject, group));
    }
    const desk = new FormDraft('deskReading', 'U1');
    expect((await desk.latestIn('F1'))?.subject).toBe('T2');
    expect((await desk.latestIn('F1', (e) => e.subject !== 'T2'))?.subject).toBe('T1');
    expect(await desk.latestIn('F9')).toBeNull();
  });
});

describe('open', () => {
  function form(untouched = true) {
    const state = observable({ reading: '', filled: null as DraftEntry | null });
    return {
      state,
      form: {
        untouched: () => untouched,
        fill: (e: DraftEntry) => {
          state.filled = e;
        },
        read: () => (state.reading === '' ? null : entry('M1', state.reading)),
      },
    };
  }

  it.each([
    ['an untouched form is filled', true, true],
    ['a form already typed in is left alone', false, false],
  ])('%s', async (_name, untouched, fills) => {
    await kept(new FormDraft('reading', 'U1'), { ...entry('M1'), photo: photoOf(10) });
    const { state, form: drafted } = form(untouched);
    const draft = new FormDraft('reading', 'U1');
    expect(await draft.open((d) => d.restore('M1'), drafted)).toBe(fills);
    expect(state.filled?.fields.meterReading ?? null).toBe(fills ? '12.5' : null);
  });

  // Following starts even when no draft was found. The change to 7 sets the pause timer through
  // the reaction and `flush` writes it; after `close` the reaction is stopped, so the 8 never
  // reaches the store.
  it('keeps each change after opening, and nothing once closed', async () => {
    const { state, form: drafted } = form();
    const draft = new FormDraft('reading', 'U1');
    await draft.open((d) => d.restore('M1'), drafted);
    runInAction(() => (state.reading = '7'));
    await draft.flush();
    expect((await draft.restore('M1'))?.fields.meterReading).toBe('7');
    await draft.close();
    runInAction(() => (state.reading = '8'));
    await draft.flush();
    expect(testWorld().kept.records.size).toBe(0);
  });
});

describe('a store that fails', () => {
  // Lookups turn a store failure into null, and writes and removals swallow it, so a form stays
  // usable without drafts. The logout callback passes its failure on, so `forgetDeviceCopies` has
  // to absorb it.
  it('keeps nothing and never throws', async () => {
    setKeptRecordStore(createMemoryKeptRecordStore(true));
    const draft = new FormDraft('reading', 'U1');
    await expect(kept(draft, entry('M1'))).resolves.toBeUndefined();
    await expect(draft.restore('M1')).resolves.toBeNull();
    await expect(draft.latestIn('F1')).resolves.toBeNull();
    await expect(draft.close('M1')).resolves.toBeUndefined();
    await expect(forgetDeviceCopies('U1')).resolves.toBeUndefined();
  });
});

describe('logout', () => {
  // Both records have the same record id, so only the user id keeps U2's draft apart from U1's.
  it("removes the user's drafts only", async () => {
    await kept(new FormDraft('reading', 'U1'), entry('M1'));
    await kept(new FormDraft('reading', 'U2'), entry('M1'));
    await forgetDeviceCopies('U1');
    expect([...testWorld().kept.records.values()].map((r) => r.userId)).toEqual(['U2']);
  });
});

// The last row has no fields at all, which alone would count as blank; the photo is what makes it
// worth keeping.
describe('isBlank', () => {
  it.each([
    [{ fields: { a: '', b: '' }, photo: null }, true],
    [{ fields: { a: '1', b: '' }, photo: null }, false],
    [{ fields: {}, photo: photoOf(1) }, false],
  ])('%j is blank: %s', (content, blank) => {
    expect(isBlank(content)).toBe(blank);
  });
});
