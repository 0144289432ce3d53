/*
 * Tests the day summary's model against a scripted server: which days it offers, which requests it
 * sends and what it keeps after a failure. Opening the screen starts the first load, whose answer
 * names today; choosing a day starts another. Each test has to let the pending work settle before
 * it reads the result.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { settle, testWorld } from '../test/fakes';
import { fakeHandle, focusModel } from '../test/navigation';
import { DaySummaryScreen, dayChoices } from './DaySummaryScreen';

/**
 * Puts the given day both on the reply and on its one meter day, so a test can tell which request
 * the shown summary answers.
 */
const summaryReply = (day: string) => ({
  status: 200,
  body: {
    type: 'success',
    message: 'Day summary loaded.',
    day,
    facilityName: 'Kibera Water Point',
    facilityAllowCash: true,
    meterDays: [{ day, meterId: 'WP1-R1', meterName: 'Kibera Retail Tap 1', meterType: 'RTL', soldLitres: '6500.00', opening: '1520.4' }],
    cashExpected: '600.00',
    creditGiven: '4350.00',
    mobileAssigned: '2525.00',
    mobileWaiting: '5020.00',
    mobileWaitingCount: 8,
  },
});

/**
 * The first focus starts the load without waiting for it, so callers set up the facility and
 * server beforehand and settle afterwards.
 */
function openSummary() {
  const screen = new DaySummaryScreen(fakeHandle({}, 'daySummary'));
  focusModel(screen, 'navigate');
  return screen;
}

describe('the day summary', () => {
  it('offers the last seven days, counted back from the day the server names today', () => {
    expect(dayChoices('')).toEqual([{ value: '', label: 'Today' }]);
    // The span crosses a month end: one day back from 2027-03-02 is the 1st, and two days back is
    // 28 February, as 2027 is no leap year.
    expect(dayChoices('2027-03-02').map((choice) => choice.value)).toEqual([
      '2027-03-02',
      '2027-03-01',
      '2027-02-28',
      '2027-02-27',
      '2027-02-26',
      '2027-02-25',
      '2027-02-24',
    ]);
    expect(
      dayChoices('2027-03-02')
        .slice(0, 2)
        .map((choice) => choice.label),
    ).toEqual(['Today (2027-03-02)', 'Yesterday (2027-03-01)']);
  });

  it("asks for the server's today first, then for the day chosen, for the dashboard's facility", async () => {
    const { server } = testWorld();
    appStore.landing.facilityId = 'WP1';
    const asked: (string | null)[][] = [];
    server.on('loadDaySummary', (request) => {
      const query = new URL(request.url).searchParams;
      asked.push([query.get('facilityId'), query.get('day')]);
      // A request without a day gets the server's own today, which the model then takes over as
      // both its day and its today.
      return summaryReply(query.get('day') ?? '2027-03-02');
    });
    const screen = openSummary();
    await settle();
    expect(screen.day).toBe('2027-03-02');
    expect(screen.meterDays.map((day) => day.meterName)).toEqual(['Kibera Retail Tap 1']);
    expect(screen.loading).toBe(false);

    screen.chooseDay('2027-02-28');
    // Checked before settling: the old figures must be gone at once, not when the next answer
    // arrives.
    expect(screen.summary).toBeNull();
    await settle();
    // The first request carries no day at all, hence null rather than an empty text.
    expect(asked).toEqual([
      ['WP1', null],
      ['WP1', '2027-02-28'],
    ]);
    expect(screen.summary?.day).toBe('2027-02-28');
    // The choices still count back from today, not from the day shown.
    expect(screen.choices[0]?.value).toBe('2027-03-02');
  });

  // The second row has status 200 but neither type nor message, so the HTTP status alone does not
  // make a success.
  it.each([
    [
      'a refusal',
      { status: 403, body: { type: 'error', message: 'You do not sell at this facility.' } },
      'You do not sell at this facility.',
    ],
    ['a success without its envelope', { status: 200, body: { day: '2027-03-02' } }, 'No status/message received from the server.'],
  ])('puts %s on its bar and keeps no summary', async (_label, reply, text) => {
    const { server } = testWorld();
    server.on('loadDaySummary', reply);
    const screen = openSummary();
    await settle();
    // `loading` must be false again after a failure too, or the screen would stay busy.
    expect(screen).toMatchObject({ summary: null, messageVisible: true, messageText: text, loading: false });
  });
});
