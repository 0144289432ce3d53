/*
 * Draws the dashboard: a top panel with the facility choice and totals, over a scrolling area of
 * tiles and today's tap panels. The model holds the shared state. Scrolling and the panel's
 * measured height go into it, and the top panel's shape is worked out from both on the next
 * render. The landing slice's message swaps the panel's contents for the fatal error and hides the
 * taps, while the tiles stay.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ScreenHandle } from '../core/navigation/navigator';
import { formatCurrency } from '../core/format';
import { offlineFiguresLine } from './keptDashboard';
import { network } from '../core/connectivity';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SalesHeader } from '../headers/SalesHeader';
import type { DashboardScreen, DashboardTile } from './DashboardScreen';
import { MobilePhoneIcon, MoneyIcon, TachometerIcon, UserIcon, WarningIcon } from '../ui/icons/tiles';
import { topPanelShape } from './topPanelCollapse';
import { MeterDayPanel } from './MeterDayPanel';
import { closedTap, tapClosed } from './closedTap';
import { t } from '../core/language/language';
import type { MessageKey } from '../core/language/catalog';
import './dashboard.css';

/**
 * The texts are message keys, translated only when the buttons render, so a language change
 * reaches them; translating here would fix the language at load time.
 */
const TILES: { tile: DashboardTile; text: MessageKey; icon: ReactNode }[] = [
  { tile: 'mobilePayments', text: 'Mobile Payments', icon: <MobilePhoneIcon /> },
  { tile: 'waterSales', text: 'Water Sales', icon: <MoneyIcon /> },
  { tile: 'meterReadings', text: 'Meter Readings', icon: <TachometerIcon /> },
  { tile: 'customers', text: 'Customers', icon: <UserIcon /> },
];

// Each total has a third of a small phone's width: "Kshs" goes to a line of its own, and an amount wider than the
// column moves the total to a row of its own rather than break inside the figure.
function Total({ label, value }: { label: MessageKey; value: unknown }) {
  // Not an observer itself: it redraws with the top panel, which reads the figures and the
  // language. A value that cannot be formatted leaves "Kshs " alone, while 4350 gives "Kshs
  // 4,350.00".
  return (
    <div className="dashboard-total">
      <span className="dashboard-total__label">{t(label)}</span>
      <span className="dashboard-total__value">{`Kshs ${formatCurrency(value) ?? ''}`}</span>
    </div>
  );
}

/**
 * Takes no props, so being an observer is what lets it follow a language change by itself.
 */
const FatalErrorPanel = observer(function FatalErrorPanel() {
  return (
    <div className="dashboard-fatal" role="alert">
      <strong>{t('Fatal Error! Failed to get dashboard data!')}</strong>
      <WarningIcon />
      <span>{t('Please contact the system administrator!')}</span>
    </div>
  );
});

/** Tells the model the panel's contents' own height, which large text or a long name makes taller. */
function usePanelHeight(model: DashboardScreen) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect attaches the observer as soon as the element is in the document, before the
  // browser paints.
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the platform has no `ResizeObserver`, the model keeps the height it already has.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Measures the inner element, not the panel around it: the outer height is itself set from
    // this figure and the scroll offset, so measuring that would feed the folded height back in.
    const observer = new ResizeObserver(() => model.setPanelHeight(element.offsetHeight));
    observer.observe(element);
    // Stops reports to the old model when the panel unmounts or is given another one.
    return () => observer.disconnect();
  }, [model]);
  return ref;
}

const TopPanel = observer(function TopPanel({ model }: { model: DashboardScreen }) {
  const { landing } = model;
  const contents = usePanelHeight(model);
  // Reads both observables during render, so a scroll or a newly measured height redraws the
  // panel.
  const shape = topPanelShape(model.scrollOffset, model.panelHeight);
  const options = model.facilityOptions;
  // A null facility becomes "", which is the value of the disabled placeholder option.
  const selected = model.selectedFacilityId ?? '';
  // A chosen facility missing from the list shows as the placeholder.
  const shownValue = options.some((option) => option.value === selected) ? selected : '';
  // An empty line means there is nothing to say about kept figures, and the welcome takes its
  // place.
  const offline = offlineFiguresLine(landing.figuresKeptAt, network.state);
  return (
    <div
      className="dashboard-panel"
      style={{
        height: shape.height,
        opacity: shape.opacity,
        borderBottomLeftRadius: shape.cornerRadius,
        borderBottomRightRadius: shape.cornerRadius,
      }}
    >
      <div ref={contents}>
        {landing.messageVisible ? (
          <FatalErrorPanel />
        ) : (
          <div className="dashboard-panel__content">
            {offline === '' ? (
              <span className="dashboard-panel__welcome">{t('Welcome back')}</span>
            ) : (
              <span className="dashboard-panel__offline">{offline}</span>
            )}
            <span className="dashboard-panel__name" dir="auto">
              {landing.name}
            </span>
            <label className="dashboard-panel__facility">
              <span className="visually-hidden">{t('Facility')}</span>
              <select value={shownValue} onChange={(event) => model.handleFacilityChange(event.target.value)}>
                <option value="" disabled>
                  {t('Select Facility')}
                </option>
                {options.map((option, index) => (
                  <option key={`${index}:${option.value}`} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            <div className="dashboard-panel__totals">
              <Total label="Credit Sales" value={landing.creditSales} />
              {landing.facilityAllowCash === true ? <Total label="Cash Sales" value={landing.cashSales} /> : null}
              <Total label="Mobile Sales" value={landing.mmSales} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/** Today's taps, each with its panel; the figures' own line says when they are the phone's copy. */
const TapDays = observer(function TapDays({ model }: { model: DashboardScreen }) {
  const days = model.tapDays;
  const section = useRef<HTMLElement>(null);
  // After a closing is saved the dashboard's load brings the closed day: its panel comes into sight.
  const closed = closedTap();
  // Waits for both: the marked tap must be in the list and its closing figure must have arrived.
  // Until then the mark stays, so a later load can still match it.
  const closedDay = days.some((day) => day.meterId === closed && day.closing !== null);
  // Runs after the render is in the document, when the closed day's panel can be found by its
  // `data-meter` attribute.
  useEffect(() => {
    if (!closedDay || closed === null) return;
    // The id goes into a quoted selector, so characters such as a quote or backslash have to be
    // escaped.
    const panel = section.current?.querySelector(`[data-meter="${CSS.escape(closed)}"]`);
    panel?.scrollIntoView({ block: 'start' });
    // Clearing the mark makes the scroll happen once; otherwise a remount would pull the page back
    // to this tap.
    tapClosed(null);
  }, [closedDay, closed]);
  // Comes after all the hooks, since React needs the same hooks in the same order on every render,
  // including those that draw nothing.
  if (model.landing.messageVisible || days.length === 0) return null;
  const offline = offlineFiguresLine(model.landing.figuresKeptAt, network.state);
  return (
    <section ref={section} className="dashboard__days" aria-labelledby="dashboard-days">
      <h2 id="dashboard-days" className="dashboard__days-title">
        {t("Today's taps")}
      </h2>
      {offline !== '' ? <p className="offline-line">{offline}</p> : null}
      {days.map((day) => (
        <MeterDayPanel key={day.meterId} day={day} />
      ))}
    </section>
  );
});

export const DashboardView = observer(function DashboardView({
  model,
  navigation,
}: {
  /**
   * The view keeps no state of its own, so whoever passes the model decides how long the offset,
   * height and choices live.
   */
  model: DashboardScreen;
  navigation: ScreenHandle<'dashboard'>;
}) {
  // The scroll area's top padding is the panel's full height, not its folded one. Scrolling
  // therefore leaves the content's layout alone, and the offset that drives the fold is not
  // disturbed by the fold itself.
  return (
    // The landing slice's message means the fatal panel here, so the frame shows only its busy overlay.
    <ScreenFrame
      header={
        <SalesHeader
          title={t('Velkor Bulk Water')}
          showMessage
          myFlex={6}
          navigation={navigation}
          screenMenu={[{ label: t('Day summary'), onPress: () => model.openDaySummary() }]}
        />
      }
      status={model.landing}
      alsoBusy={[model.messages]}
      busyOnly
    >
      <div className="dashboard__body">
        <TopPanel model={model} />
        <div
          className="dashboard__scroll"
          style={{ paddingTop: model.panelHeight }}
          onScroll={(event) => model.setScrollOffset(event.currentTarget.scrollTop)}
        >
          <div className="dashboard__tiles">
            {TILES.map(({ tile, text, icon }) => (
              <button key={tile} type="button" className="dashboard-tile" onClick={() => model.handleTilePress(tile)}>
                {icon}
                <span>{t(text)}</span>
              </button>
            ))}
          </div>
          {model.waitingLine !== '' ? (
            <p className="offline-line" role="status">
              {model.waitingLine}
            </p>
          ) : null}
          <TapDays model={model} />
          <div className="dashboard__strip" />
        </div>
      </div>
    </ScreenFrame>
  );
});
