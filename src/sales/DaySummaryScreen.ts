import { makeAutoObservable } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore, type LandingSlice } from '../core/store';
import type { DaySummary } from '../core/server/replies/meterDays';
import { canPrint, printPage } from '../platform/print';
import { loadDaySummary } from './daySummaryService';
import { t } from '../core/language/language';
import { calendarDayText } from './calendarDay';

/** How many days the hand-over goes back to, today included. */
export const DAYS_TO_CHOOSE = 7;

export interface DayChoice {
  /** YYYY-MM-DD; "" for the server's today before it has named it. */
  value: string;
  label: string;
}

/** The server's day and the six before it, newest first. */
export function dayChoices(today: string): DayChoice[] {
  if (today === '') return [{ value: '', label: t('Today') }];
  const start = new Date(`${today}T00:00:00Z`);
  return Array.from({ length: DAYS_TO_CHOOSE }, (_, back) => {
    const date = new Date(start);
    date.setUTCDate(start.getUTCDate() - back);
    const value = date.toISOString().slice(0, 10);
    const day = calendarDayText(value);
    return { value, label: back === 0 ? t('Today ({day})', { day }) : back === 1 ? t('Yesterday ({day})', { day }) : day };
  });
}

/** The day's hand-over of the dashboard's facility: every meter's day and the day's money, for the supervisor's file. */
export class DaySummaryScreen {
  summary: DaySummary | null = null;
  /** The day asked for; "" until the server has named today. */
  day = '';
  /** The server's today, from its first answer. */
  today = '';
  loading = false;
  busyLabel = '';
  messageVisible = false;
  messageText = '';
  messageOf = '';
  readonly landing: LandingSlice;

  constructor(
    readonly navigation: ScreenHandle<'daySummary'>,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    makeAutoObservable(this, { navigation: false, landing: false });
  }

  get choices(): DayChoice[] {
    return dayChoices(this.today);
  }

  /** Taps first, as the desk reads them, then the bulk meters. */
  get meterDays() {
    return this.summary?.meterDays ?? [];
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    await loadDaySummary(this, this.landing.facilityId, this.day);
    this.learnToday();
  }

  /** The first answer names the server's today, which the choice of days counts back from. */
  learnToday(): void {
    if (this.today === '' && this.summary) {
      this.today = this.summary.day;
      this.day = this.summary.day;
    }
  }

  chooseDay(day: string): void {
    this.day = day;
    // The day shown is always the day chosen: the last one's figures go before the next ones come.
    this.summary = null;
    void this.load();
  }

  /** Only a browser prints; the shell's WebView has no print dialog. */
  get printable(): boolean {
    return canPrint();
  }

  print(): void {
    printPage();
  }
}
