/*
 * Draws a person's results for a period against two personal targets, then the achieved figures
 * and a monthly chart, and lets the targets be changed. The achieved row and the chart both read
 * the loaded data through one table of measures, so their names, colours and order agree. An edit
 * goes from a target card to the dialog, from there to the save, and after a successful save to a
 * reload of the view, which brings the new figures to the cards. The save answers the dialog with
 * true or false and does not throw when the request fails.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, cardOutline, checkmarkDoneOutline, createOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { errorText } from '@/common/utils/app_exception';
import { useShown } from '@/common/utils/use_shown';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { TrendChart } from '@/common/widgets/trend_chart';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { fyLabel } from '@/utils/period_token';
import type { PerformanceData, TargetProgress } from '../models/insights_models';
import { InsightsApi, type TargetKind } from '../services/insights_api';
import { axisLabel, targetCardState } from '../screens/insights_logic';
import { useInsightsView, type TabPeriod } from '../screens/insights_tab_load';
import { InsightsTabBody } from './insights_tab_body';
import { showTargetDialog } from './insights_target_dialog';

const compact = CurrencyFormatter.formatIndianCurrencyCompact;

/** Booked, invoiced and collected, in the achieved row, the legend and the chart alike. */
const MEASURES = [
  { name: 'Booked', color: AppPalette.category, of: (p: { booked: number }) => p.booked },
  { name: 'Invoiced', color: AppPalette.accent, of: (p: { invoiced: number }) => p.invoiced },
  { name: 'Collected', color: AppPalette.positive, of: (p: { settled: number }) => p.settled },
] as const;

/**
 * `kind` has two uses: it is the value sent when saving, and the name of the field in
 * PerformanceData that holds the progress. A new entry therefore needs a matching field and a
 * matching TargetKind; `as const` keeps the literal types that let the compiler check this.
 */
const TARGETS = [
  { title: 'Booking', kind: 'booking', color: AppPalette.category, icon: checkmarkDoneOutline },
  { title: 'Collection', kind: 'collection', color: AppPalette.positive, icon: cardOutline },
] as const;

/** A colour for text and fills of one target or measure, its text shade readable in both themes. */
function colorVars(color: string): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties such as `--tone`.
  return { '--tone': color, ...textShadeVars('--tone-text', color) } as CSSProperties;
}

function TargetCard({
  title,
  color,
  icon,
  progress,
  onEdit,
}: {
  title: string;
  color: string;
  icon: string;
  progress: TargetProgress;
  onEdit: () => void;
}) {
  // One reading of the progress feeds the button, the figures and the bar, so they cannot disagree
  // about whether a target exists. A percent of 62.4 is shown as "62%" and announced as 62, while
  // the bar is 62.4% wide.
  const card = targetCardState(progress);
  return (
    <section
      className="insights-card insights-target"
      aria-label={title + ' Target'}
      style={colorVars(color)}
    >
      <div className="insights-target__head">
        <IonIcon icon={icon} aria-hidden="true" className="insights-target__icon" />
        <h3 className="t-titleMedium">{title + ' Target'}</h3>
        <button type="button" className="insights-target__edit t-labelLarge" onClick={onEdit}>
          <IonIcon icon={card.hasTarget ? createOutline : addOutline} aria-hidden="true" />
          {card.action}
        </button>
      </div>
      {card.hasTarget ? (
        <>
          <div className="insights-target__figures">
            <span className="insights-target__percent t-headlineMedium">
              {card.percent.toFixed(0) + '%'}
            </span>
            <span className="t-bodySmall">
              {compact(progress.achieved) + ' / ' + compact(progress.target)}
            </span>
          </div>
          <div
            className="insights-target__bar"
            role="progressbar"
            aria-label={title + ' progress'}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(card.percent)}
          >
            <span style={{ width: card.percent + '%' }} />
          </div>
          {card.reached ? (
            <p className="insights-target__caption insights-clear t-bodySmall">
              Target achieved 🎉
            </p>
          ) : (
            <p className="insights-target__caption t-bodySmall">{compact(card.toGo) + ' to go'}</p>
          )}
        </>
      ) : (
        <p className="insights-target__caption t-bodySmall">
          {'Achieved ' + compact(progress.achieved) + ' — set a goal to track progress.'}
        </p>
      )}
    </section>
  );
}

/**
 * The accessors that read one month in the chart read the whole period here, which works because
 * PerformanceData itself carries booked, invoiced and settled.
 */
function _achievedRow(data: PerformanceData) {
  return (
    <section className="insights-card insights-achieved" aria-label="Achieved">
      {MEASURES.map((m) => (
        <div key={m.name} className="insights-stat" style={colorVars(m.color)}>
          <span className="insights-stat__label t-caption">{m.name}</span>
          <span className="insights-stat__value insights-toned t-titleSmall">
            {compact(m.of(data))}
          </span>
        </div>
      ))}
    </section>
  );
}

function _trendCard(data: PerformanceData) {
  if (data.series.length === 0) return null;
  // The labels and the values of each measure are mapped from the same series in the same order,
  // so one position means one month throughout: two months give two labels and three lines of two
  // values.
  return (
    <TrendChart
      title="Monthly trend"
      height={180}
      labels={data.series.map((p) => axisLabel(p.label))}
      series={MEASURES.map((m) => ({
        name: m.name,
        color: m.color,
        values: data.series.map((p) => m.of(p)),
      }))}
    />
  );
}

/** What the period achieved against the person's own targets, and its months. */
export function PerformanceTab({ userCode, fy }: { userCode: string; fy: TabPeriod }) {
  const view = useInsightsView(userCode, fy, {
    cached: (api, code, period) => api.cachedPerformance(code, period),
    fetch: (api, code, period) => api.performance(code, period),
  });
  // Read through `.current` after the request has ended, so it tells whether the tab is shown at
  // that moment and not when it was drawn. When it is not, the messages are left out, but the
  // dialog still gets its answer.
  const shown = useShown();

  /** Sends a new target; true once it is saved, so that the dialog can close. */
  const _saveTarget = async (kind: TargetKind, amount: number): Promise<boolean> => {
    // Recorded before the request, so an attempt that then fails is recorded as well.
    ActivityService.instance.action('set_target', { kind, amount });
    try {
      // saveTarget throws for a status other than 200, so a refusal by the server ends in the same
      // catch as an error in sending. An amount of 0 is sent like any other and clears the target.
      await new InsightsApi(ApiService.instance).saveTarget(userCode, fy, kind, amount);
    } catch (e) {
      if (shown.current) {
        void showSnackBar('Could not save: ' + errorText(e), { durationMs: 3000 });
      }
      // Leaves before the reload: nothing was saved, so the cards keep the figures they have.
      return false;
    }
    // Not waited for, so the dialog is answered as soon as the save is through. The new amount is
    // not written into the view by hand; the cards change once the load brings it.
    void view.load();
    if (shown.current) {
      void showSnackBar(amount > 0 ? 'Target saved' : 'Target cleared', { durationMs: 2000 });
    }
    return true;
  };

  // `current` is the target as it stood when the button was tapped; a reload while the dialog is
  // open does not alter the number already passed.
  const _editTarget = (kind: TargetKind, current: number) =>
    void showTargetDialog({
      kind,
      periodLabel: fyLabel(fy),
      current,
      // Fixes the kind, so the dialog supplies only the amount, and hands back the promise so that
      // it can wait for the outcome.
      submit: (amount) => _saveTarget(kind, amount),
    });

  return (
    <InsightsTabBody view={view}>
      {(data) => (
        <>
          {TARGETS.map((t) => (
            <TargetCard
              key={t.kind}
              title={t.title}
              color={t.color}
              icon={t.icon}
              progress={data[t.kind]}
              onEdit={() => _editTarget(t.kind, data[t.kind].target)}
            />
          ))}
          {_achievedRow(data)}
          {_trendCard(data)}
        </>
      )}
    </InsightsTabBody>
  );
}
