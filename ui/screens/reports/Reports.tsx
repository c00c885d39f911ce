/*
 * Shows the sales report page: the chosen period becomes a time range, the range drives four
 * requests sent together, and their answers are stored as one set that Body lays out. Control runs
 * from the period buttons or date fields through the memoised range into the effect, which a
 * language change also triggers. A counter held in a ref decides which fetch may still write
 * state. While a newer fetch runs, the previous figures stay on screen marked as stale; a failure
 * puts its text in their place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { arNumber } from '../../foundation/ar-format';
import { currentDict, useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { useUiPrefs } from '../../foundation/prefs';
import { DailyBars, KpiCard, Panel, PaymentTiles, ProfitRows, SalesTable } from './parts';
import { PRESET_IDS, presetRange, toDateInput, type PresetId } from './report-range';
import { reportsApi, type DailyRow, type SalesRow, type SalesSummary } from './reports-api';
import './reports.css';

/**
 * The four answers are stored as one value, so figures from different periods cannot appear side
 * by side.
 */
interface Figures {
  summary: SalesSummary;
  products: SalesRow[];
  categories: SalesRow[];
  daily: DailyRow[];
}

/** Sales figures of a chosen period: key figures, payments, profit, days, products, categories. */
export function Reports() {
  const t = useDict();
  const language = useUiPrefs((s) => s.language);
  // Amounts follow the money format the shell sets for the language and currency.
  useUiPrefs((s) => s.currency);

  const [preset, setPreset] = useState<PresetId>('today');
  // The initialiser function reads the clock on mount only. With both fields on that day, the
  // first custom range covers it whole, from midnight to its last millisecond.
  const [customStart, setCustomStart] = useState(() => toDateInput(Date.now()));
  const [customEnd, setCustomEnd] = useState(() => toDateInput(Date.now()));
  // Null only until the first fetch succeeds; later loads and failures leave the last set in
  // place.
  const [figures, setFigures] = useState<Figures | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: raising it causes no render, and callbacks of older fetches read its
  // current value instead of the one from their own render.
  const ticket = useRef(0);

  // A preset ends at the moment the period was chosen; a language switch asks for the same
  // window again rather than moving its end to the new now.
  const range = useMemo(() => presetRange(preset, customStart, customEnd), [preset, customStart, customEnd]);

  // Runs again when the identity of `range` changes, which the memo holds steady between renders.
  // A new object per render would refetch after every state update, without end. The effect does
  // not read `language`; it is listed so that a switch sends the same range again.
  useEffect(() => {
    // Only the newest fetch may touch the screen: an older one that ends late is dropped whole.
    const mine = ++ticket.current;
    setLoading(true);
    // With the error gone, figures from before a failure reappear, marked stale, until the new
    // answers come.
    setError(null);
    // The first rejection sends the whole fetch to the catch below, so a partial set is not shown.
    Promise.all([
      reportsApi.summary(range),
      reportsApi.byProduct(range),
      reportsApi.byCategory(range),
      reportsApi.daily(range),
    ])
      .then(([summary, products, categories, daily]) => {
        // If Today took ticket 1 and the week then took 2, Today's late answer compares 1 with 2
        // and changes nothing.
        if (mine === ticket.current) setFigures({ summary, products, categories, daily });
      })
      .catch((err: unknown) => {
        if (mine !== ticket.current) return;
        // A thrown value that is not an Error, or one with an empty message, falls back to the
        // dictionary's text. That is looked up when the failure arrives, so the effect need not
        // depend on `t`.
        const text = err instanceof Error ? err.message : '';
        setError(text !== '' ? text : currentDict().reports.loadError);
      })
      .finally(() => {
        // Runs after success and failure alike; without the check, an overtaken fetch would end
        // the loading state of the newer one.
        if (mine === ticket.current) setLoading(false);
      });
  }, [range, language]);

  // Each date field limits the other, and an emptied field becomes undefined, which drops the
  // limit. The error is tested before the figures, since old figures may still be in state; the
  // loading text is left for the time before any set has arrived.
  return (
    <div className="page rep">
      <header className="page-head rep-head">
        <h1 className="page-title rep-title">{t.reports.title}</h1>
        <div className="rep-periods">
          <div className="segmented rep-presets" role="group" aria-label={t.reports.title}>
            {PRESET_IDS.map((id) => (
              <button
                key={id}
                type="button"
                className={`rep-preset${id === preset ? ' is-active' : ''}`}
                aria-pressed={id === preset}
                onClick={() => setPreset(id)}
              >
                {t.reports.presets[id]}
              </button>
            ))}
          </div>
          {preset === 'custom' && (
            <div className="rep-custom">
              <input
                type="date"
                className="input rep-date rep-date-start"
                aria-label={t.reports.customFrom}
                value={customStart}
                max={customEnd || undefined}
                onChange={(e) => setCustomStart(e.target.value)}
              />
              <span className="rep-custom-sep" aria-hidden="true">
                –
              </span>
              <input
                type="date"
                className="input rep-date rep-date-end"
                aria-label={t.reports.customTo}
                value={customEnd}
                min={customStart || undefined}
                onChange={(e) => setCustomEnd(e.target.value)}
              />
            </div>
          )}
        </div>
      </header>

      {error !== null ? (
        <div className="rep-error card" role="alert">
          {error}
        </div>
      ) : figures === null ? (
        <div className="card loading-line">{t.common.loading}</div>
      ) : (
        <div className={`rep-figures${loading ? ' is-stale' : ''}`} aria-busy={loading}>
          <Body figures={figures} />
        </div>
      )}
    </div>
  );
}

/**
 * Rendered only with a complete set, so it needs no loading or error branch.
 */
function Body({ figures }: { figures: Figures }) {
  const t = useDict().reports;
  const { summary } = figures;
  // Cards take finished text, so counts and amounts are formatted here. A summary without
  // `byPayment` passes an empty object, which draws the three payment tiles at zero. Net is handed
  // on as received, not worked out from gross and expenses.
  return (
    <>
      <div className="rep-kpis">
        <KpiCard icon="🧾" label={t.kpis.ordersCount} value={arNumber(summary.ordersCount)} />
        <KpiCard icon="💰" label={t.kpis.gross} value={formatMoney(summary.gross)} accent />
        <KpiCard icon="🧮" label={t.kpis.avgOrder} value={formatMoney(summary.avgOrder)} />
        <KpiCard icon="☕" label={t.kpis.itemsSold} value={arNumber(summary.itemsSold)} />
      </div>

      <div className="rep-grid-2">
        <Panel title={t.payments.title}>
          <PaymentTiles byPayment={summary.byPayment ?? {}} />
        </Panel>
        <Panel title={t.profit.title}>
          <ProfitRows gross={summary.gross} expensesTotal={summary.expensesTotal} net={summary.net} />
        </Panel>
      </div>

      <Panel title={t.daily.title} className="rep-daily-panel">
        <DailyBars rows={figures.daily} />
      </Panel>

      <div className="rep-grid-2">
        <Panel title={t.topProducts.title}>
          <SalesTable
            rows={figures.products}
            nameHeader={t.topProducts.product}
            revenueHeader={t.topProducts.revenue}
          />
        </Panel>
        <Panel title={t.byCategory.title}>
          <SalesTable
            rows={figures.categories}
            nameHeader={t.byCategory.category}
            revenueHeader={t.byCategory.revenue}
          />
        </Panel>
      </div>
    </>
  );
}
