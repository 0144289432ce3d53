/*
 * Renders the reader's views over real screen models and checks what a reader sees and can press.
 * Each test fills the shared store, the fake device or the kept records first, builds a model on a
 * fake navigation handle, renders its view, and then reads the page or the moves the handle
 * recorded. Changes made outside a DOM event are wrapped in act so that the redraw is done before
 * the next check. Models that load data when shown need focusModel and settle, because rendering
 * alone does not start that loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { alerts } from '../core/alert';
import { appStore } from '../core/store';
import { settle, testWorld } from '../test/fakes';
import { MeterOptionScreen } from './MeterOptionScreen';
import { MeterOptionView } from './MeterOptionView';
import { toKeptRecord } from '../upload/resendList';
import { MeterListScreen } from './MeterListScreen';
import { MeterListView } from './MeterListView';
import { AddMeterReadingScreen } from './AddMeterReadingScreen';
import { AddMeterReadingView } from './AddMeterReadingView';
import { FacilityListScreen, ON_PHONE } from './FacilityListScreen';
import { keepMeters } from '../upload/keptRound';
import { WaitingReadingsScreen } from './WaitingReadingsScreen';
import { WaitingReadingsView } from './WaitingReadingsView';
import { FacilityListView } from './FacilityListView';
import { fakeHandle, focusModel, meter, readingFor } from '../test/readings';
import { movesOf } from '../test/navigation';
import { speak } from '../core/language/language';

describe('meter list view', () => {
  // Sets up three rows that cover the cases: M1 has an earlier reading, M2 has none, and M3 is
  // flagged as failed. M3 gets the flag only, with no entry in networkErrors, which the Retry all
  // test relies on.
  function draw() {
    const slice = appStore.facilityList;
    slice.meters = [
      meter('M1', 'Pump House', { lastRead: '2024-03-07T10:00:00Z' }),
      meter('M2', 'Kitchen Tap'),
      meter('M3', 'MAIN PUMP', { networkError: true }),
    ];
    const model = new MeterListScreen(fakeHandle());
    render(<MeterListView model={model} />);
    return { model, slice };
  }

  it('draws rows with their texts and the button each row offers', () => {
    draw();
    expect(screen.getByText('Pump House')).toBeTruthy();
    // The day is left open because 10:00 UTC on 7 March can already be 8 March in the time zone
    // the test runs in; the month and year stay the same in either case.
    expect(screen.getByText(/^Last read on \d+\/3\/2024$/)).toBeTruthy();
    expect(screen.getAllByText('No Previous Reading')).toHaveLength(2);
    // M1 and M2 offer Add Reading, while the flagged M3 offers Retry in its place, so the counts
    // are two and one.
    expect(screen.getAllByRole('button', { name: /Add Reading/ })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /Retry/ })).toHaveLength(1);
    expect(screen.getByPlaceholderText('Search Meters (3 Meters)')).toBeTruthy();
  });

  it('says every row again in Kiswahili once it is spoken, the rows drawn before included', async () => {
    draw();
    expect(screen.getAllByRole('button', { name: /Add Reading/ })).toHaveLength(2);
    // The rows are already on the page when the language changes, so each row has to redraw by
    // itself. Nothing in the store's meters changes that could trigger it.
    await act(() => speak('sw'));
    expect(screen.getAllByRole('button', { name: /Ongeza usomaji/ })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Ripoti mbovu' })).toHaveLength(3);
    expect(screen.getByRole('button', { name: /Jaribu tena/ })).toBeTruthy();
    expect(screen.getAllByText('Hakuna usomaji uliopita')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Tafuta mita (mita 3)')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mita' })).toBeTruthy();
  });

  it('filters by the search text, counts the rows shown, and Clear empties it', () => {
    const { slice } = draw();
    // The match ignores case and looks anywhere in the name: "pump" finds Pump House and MAIN
    // PUMP, and Kitchen Tap drops out, which gives the 2 in the placeholder.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'pump' } });
    expect(screen.getByPlaceholderText('Search Meters (2 Meters)')).toBeTruthy();
    expect(screen.queryByText('Kitchen Tap')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The term lives in the store's slice and not in the input, so clearing must reach the slice
    // for the rows to come back.
    expect(slice.searchTerm).toBe('');
    expect(screen.getByText('Kitchen Tap')).toBeTruthy();
  });

  it('shows Retry all with two waiting and the progress while a pass runs', () => {
    const { model, slice } = draw();
    // M3 is already flagged at this point, yet the button is absent: it depends on the entries in
    // networkErrors and not on the flags of the rows.
    expect(screen.queryByRole('button', { name: /Retry all/ })).toBeNull();
    act(() => {
      slice.networkErrors.push(readingFor('M1'), readingFor('M3'));
    });
    expect(screen.getByRole('button', { name: /Retry all/ })).toBeTruthy();
    // The progress is put together from two owners: the total belongs to the screen model, the
    // finished count and the fraction to the slice. Here 1 of 2 done goes with a fraction of 0.5.
    act(() => {
      model.retryTotal = 2;
      slice.retried = 1;
      slice.retryProgress = 0.5;
    });
    expect(screen.getByText('Done 1 / 2')).toBeTruthy();
    expect(screen.getByText('Do not leave this page until the upload has been completed')).toBeTruthy();
    // The bar takes the fraction itself, from 0 to 1, and not a percentage.
    expect((screen.getByRole('progressbar', { name: 'Retry progress' }) as HTMLProgressElement).value).toBe(0.5);
  });

  it('shows the empty-list text without meters', () => {
    // Needs the store to start without meters, so nothing an earlier test drew may remain in it.
    render(<MeterListView model={new MeterListScreen(fakeHandle())} />);
    expect(screen.getByText('No unread meters found at this property')).toBeTruthy();
  });
});

describe('facility list view', () => {
  it('draws the cards in the stored order with their counts, nothing when empty', () => {
    // F2 stands before F1 on purpose: a view that sorted by value would turn them round. F1 has no
    // broken count, so its text loses the slash and the second number but keeps the space before
    // the bracket.
    appStore.facilityList.facilities = [
      { value: 'F2', label: 'Kasarani', unread: 7, broken: 2 },
      { value: 'F1', label: 'Westlands', unread: 3 },
    ];
    const model = new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'));
    const { container, unmount } = render(<FacilityListView model={model} />);
    expect([...container.querySelectorAll('.facility-card__counts')].map((e) => e.textContent)).toEqual([
      '(Unread: 7 / Broken: 2)',
      '(Unread: 3 )',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(movesOf(model)).toEqual([['back']]);
    // The first drawing is removed so that the same model can be drawn again over an empty list.
    unmount();
    appStore.facilityList.facilities = [];
    const empty = render(<FacilityListView model={model} />);
    expect(empty.container.querySelector('.facility-list')).toBeNull();
  });
});

describe('reading entry view', () => {
  it('shows the meter, the previous reading, and the photo block once a photo is held', async () => {
    const { device } = testWorld();
    const model = new AddMeterReadingScreen(fakeHandle({ meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 42.5 }, 'addMeterReading'));
    render(<AddMeterReadingView model={model} />);
    expect(screen.getByText('Pump 1')).toBeTruthy();
    expect((screen.getByDisplayValue('Last Reading: 42.5') as HTMLInputElement).readOnly).toBe(true);
    // The retry for the location belongs to the photo block, so it must not appear before a photo
    // is held.
    expect(screen.queryByText('Retry Getting Location')).toBeNull();
    // Camera answers are queued before the click that uses them. The size is shown in decimal
    // megabytes: 1234567 / 1000000 is 1.23 after rounding, where dividing by 1048576 would give
    // 1.18.
    device.cameraResults.push({ assets: [{ fileName: 'p.jpg', fileSize: 1234567, type: 'image/jpeg', uri: 'blob:x' }] });
    // Refused before the photo is taken, so the photo is held without a position and the retry
    // button has a reason to appear.
    device.permissions.fineLocation = 'denied';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
      // The camera and location answers arrive through promises; one timer turn inside act lets
      // them finish and the view redraw.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Image captured')).toBeTruthy();
    expect(screen.getByText('Size: 1.23 Mb')).toBeTruthy();
    expect(screen.getByText('No Location Found')).toBeTruthy();
    // The retry needs both: a position waiting in the queue and the permission granted. They are
    // set after the photo so that the first attempt could use neither.
    device.positions.push({ coords: { latitude: -1.25, longitude: 36.75 } });
    device.permissions.fineLocation = 'granted';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry Getting Location' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Location: (-1.25, 36.75)')).toBeTruthy();
    expect(screen.queryByText('Retry Getting Location')).toBeNull();
    // Drawing the view, taking the photo and retrying do not raise the flag that the meter list's
    // back guard reads.
    expect(app.onAddMeter).toBe(false);
  });
});

describe('Escape on the reading entry', () => {
  it('is a back press: empty, it leaves; filled, it asks, and never a second time while the question is open', () => {
    const empty = new AddMeterReadingScreen(fakeHandle({ meterId: 'M1', meterName: 'Pump 1' }, 'addMeterReading'));
    const drawn = render(<AddMeterReadingView model={empty} />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(movesOf(empty)).toEqual([['back']]);
    // The key is fired on the body, so a first view left mounted could hear the second view's
    // Escape as well.
    drawn.unmount();

    const filled = new AddMeterReadingScreen(fakeHandle({ meterId: 'M1', meterName: 'Pump 1' }, 'addMeterReading'));
    render(<AddMeterReadingView model={filled} />);
    // One typed value is enough to count as filled, so Escape now asks before anything is lost and
    // no move is recorded.
    fireEvent.change(screen.getByPlaceholderText('Enter Meter Reading'), { target: { value: '120' } });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(movesOf(filled)).toEqual([]);
    expect(alerts.map((a) => a.title)).toEqual(['Discard this reading?']);
    // With the question open the form's own Escape stays out of it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The alert itself is not rendered here, so nothing else answers the key: the question stays
    // open, no second one joins it, and the form does not leave.
    expect([movesOf(filled), alerts.length]).toEqual([[], 1]);
  });
});

describe('unsent readings on the reader home and the facility list', () => {
  it("say how many wait, in all and on each facility's card", async () => {
    // Kept readings are counted for the signed-in user, so the id must be the one the records
    // below are kept under.
    app.userId = 'U1';
    for (const [meterId, facilityId] of [
      ['M1', 'F1'],
      ['M2', 'F1'],
      ['M3', 'F2'],
    ]) {
      await testWorld().kept.put(toKeptRecord(readingFor(meterId), 'U1', facilityId, 'water', 0));
    }
    appStore.facilityList.facilities = [
      { value: 'F1', label: 'One', unread: 4 },
      { value: 'F2', label: 'Two', unread: 2 },
      { value: 'F3', label: 'Three', unread: 1 },
    ];
    const model = new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'));
    render(<FacilityListView model={model} />);
    // Focusing the model starts the count of kept readings, and settle waits for the store to
    // answer.
    await act(async () => {
      focusModel(model);
      await settle();
    });
    // The total runs over the facilities: two at F1 and one at F2 make 3. F3 has none, and its
    // card carries no count element at all, which the mapping below turns into an empty text.
    expect(screen.getByRole('status').textContent).toBe('3 readings waiting to be sent');
    const cards = screen
      .getAllByRole('button', { name: /One|Two|Three/ })
      .map((card) => card.querySelector('.facility-card__unsent')?.textContent ?? '');
    expect(cards).toEqual(['2 not sent', '1 not sent', '']);
  });

  it('the reader home says nothing when nothing waits, and the count once one does', async () => {
    app.userId = 'U1';
    const model = new MeterOptionScreen(fakeHandle({}, 'meterOption'));
    render(<MeterOptionView model={model} />);
    await act(async () => {
      focusModel(model);
      await settle();
    });
    expect(screen.queryByRole('status')).toBeNull();
    // Put straight into the store while the screen is drawn; the count is checked after the model
    // is focused again, as on coming back from another screen.
    await testWorld().kept.put(toKeptRecord(readingFor('M1'), 'U1', 'F1', 'water', 0));
    await act(async () => {
      focusModel(model, 'back');
      await settle();
    });
    expect(screen.getByRole('status').textContent).toBe('1 reading waiting to be sent');
    // The line opens the list of what waits.
    fireEvent.click(screen.getByRole('button', { name: '1 reading waiting to be sent' }));
    expect(movesOf(model)).toEqual([['waitingReadings']]);
  });
});

describe('the actions of a waiting reading', () => {
  it('a waiting meter row offers Retry, Take again and Delete; a row without one offers Add Reading only', () => {
    // A waiting meter is set up in both places: the flag on its row and the entry in
    // networkErrors, which carries the refusal shown under the row.
    appStore.facilityList.meters = [meter('M1', 'Pump House'), meter('M2', 'Tower Inlet', { networkError: true })];
    appStore.facilityList.networkErrors.push(readingFor('M2', { refusal: 'Date too old' }));
    render(<MeterListView model={new MeterListScreen(fakeHandle())} />);
    const rows = screen.getAllByRole('listitem');
    const buttonsOf = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(rows.map(buttonsOf)).toEqual([
      ['Report broken', 'Add Reading'],
      ['Report broken', 'Retry', 'Take again', 'Delete'],
    ]);
    expect(rows[1].textContent).toContain('Not accepted: Date too old');
  });

  it('the waiting list draws each reading with its lines and actions, and Send now above them', async () => {
    app.userId = 'U1';
    await testWorld().kept.put(toKeptRecord(readingFor('M2'), 'U1', 'F1', 'water', 0));
    const model = new WaitingReadingsScreen(fakeHandle({}, 'waitingReadings'));
    render(<WaitingReadingsView model={model} />);
    await act(async () => {
      focusModel(model);
      await settle();
    });
    const row = screen.getByRole('listitem', { name: 'M2' });
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Retry', 'Take again', 'Delete']);
    // The pieces run together because textContent puts nothing between elements. No facility names
    // are loaded in this test, so the facility appears by its id F1.
    expect(row.textContent).toMatch(/^M2F1Taken .+Last try .+: no answer/);
    expect(screen.getByRole('button', { name: 'Send now' })).toBeTruthy();
    // This Delete only raises the question that names the meter; the test does not answer it, so
    // nothing is removed.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(alerts[0].text).toContain('The reading of M2 has not been sent.');
    model.dispose();
  });
});

describe('facility list: which facilities are on this phone', () => {
  it('says so under each facility whose meters are kept, in words, and follows the round as it loads', async () => {
    app.userId = 'U1';
    // Two copies are kept, but only F1's is of the water type this list is opened for; F2's
    // electricity copy must not mark its card.
    await keepMeters('water', 'F1', [meter('M1')], 1);
    await keepMeters('electricity', 'F2', [meter('E1')], 1);
    appStore.facilityList.facilities = [
      { value: 'F1', label: 'One', unread: 4 },
      { value: 'F2', label: 'Two', unread: 2 },
    ];
    const model = new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'));
    render(<FacilityListView model={model} />);
    await act(async () => {
      focusModel(model);
      await settle();
    });
    // Reads the cards afresh at each call, so the same function shows the state before and after
    // the second round is kept.
    const marks = () =>
      screen.getAllByRole('button', { name: /One|Two/ }).map((card) => (card.textContent?.includes(ON_PHONE) ? ON_PHONE : ''));
    // Another meter type's copy is not this list's.
    expect(marks()).toEqual([ON_PHONE, '']);
    // The model is not focused again here: the mark on F2 must come from the keeping itself.
    await act(async () => {
      await keepMeters('water', 'F2', [meter('M2')], 2);
      await settle();
    });
    expect(marks()).toEqual([ON_PHONE, ON_PHONE]);
    // The model follows the kept rounds while it lives, so the test ends it itself.
    model.dispose();
  });
});
