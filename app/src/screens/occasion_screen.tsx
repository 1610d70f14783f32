import CloudOffIcon from '@mui/icons-material/CloudOff';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import PrintIcon from '@mui/icons-material/Print';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Tooltip } from '@mui/material';
import type { OccasionDocument } from '@zavoni/contract';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { appLang, t } from '../i18n/i18n';
import { dmyYear, inr, mapOf, numOf, Occ, str } from '../store/occ';
import { ACCENT, GOLD, GREEN } from '../theme';
import { useStore } from '../toolkit/app_context';
import { identityOf, useWatch } from '../toolkit/listenable';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { OfflineStrip, Pill } from '../widgets/common';
import { daysColor, daysLabel, OFFLINE_TEXT, openUrl, snack } from '../widgets/ev';
import { HudBackground } from '../widgets/hud';
import { BackButton, BarTitle, PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { DaysTab, PlanTab, TodayTab } from './occasion_tabs1';
import { FunctionsTab } from './occasion_tabs2';
import { ArrangeTab } from './occasion_tabs3';
import { MoneyTab } from './occasion_tab_money';
import { TeamTab } from './occasion_tab_team';
import { DetailsTab } from './occasion_tab_details';
import { GuestsTab } from './occasion_tab_guests';
import { VendorsTab } from './occasion_tab_vendors';
import { RunScreen } from './lazy';

export const FIRST_OPEN_TEXT =
  'Your full plan is ready. Start with what is due now — tick tasks as they get done, skip what your family does not follow, and add your own.';

type TabView = ComponentType<{ occ: Occ }>;

/** The ten tabs in order: emoji and English label. */
export const OCCASION_TABS: readonly { emoji: string; label: string }[] = [
  { emoji: '🏁', label: 'Today' },
  { emoji: '🗓\uFE0F', label: 'Day by day' },
  { emoji: '🗂\uFE0F', label: 'Plan' },
  { emoji: '🧰', label: 'Men & material' },
  { emoji: '🤝', label: 'Team & duties' },
  { emoji: '🪔', label: 'Functions' },
  { emoji: '💰', label: 'Money' },
  { emoji: '👥', label: 'Guests' },
  { emoji: '\u{1F9D1}\u200D\u{1F373}', label: 'Vendors' },
  { emoji: '\u2699\uFE0F', label: 'Details' },
];

// Looked up when drawn, not at import: the tab modules may import this one back.
function tabView(i: number): TabView {
  const views: Record<string, TabView> = {
    Today: TodayTab,
    'Day by day': DaysTab,
    Plan: PlanTab,
    'Men & material': ArrangeTab,
    'Team & duties': TeamTab,
    Functions: FunctionsTab,
    Money: MoneyTab,
    Guests: GuestsTab,
    Vendors: VendorsTab,
    Details: DetailsTab,
  };
  return views[OCCASION_TABS[i]?.label ?? ''] ?? TodayTab;
}

/**
 * Tabs whose rows redraw themselves for a local tick: they need redrawing only for a new copy
 * from the service. Any other tab redraws at every change of the store.
 */
function drawsOwnTicks(view: TabView): boolean {
  return view === TodayTab || view === DaysTab || view === PlanTab;
}

interface TabBodyProps {
  view: TabView;
  occ: Occ;
  /** What must change for a redraw: the copy under the ticks, or the store's change count. */
  rev: number;
  lang: string;
}

/** The tab's content, kept as it was while its view, `rev` and the language stay the same. */
const TabBody = memo(
  function TabBody({ view: View, occ }: TabBodyProps) {
    return <View occ={occ} />;
  },
  (a, b) => a.view === b.view && a.rev === b.rev && a.lang === b.lang,
);

/** The parts of the document that the pills show. */
type PillParts = Pick<OccasionDocument, 'occasion' | 'days_to_go' | 'next_up' | 'money'>;

interface PillRowProps {
  occasion: PillParts['occasion'];
  daysToGo: PillParts['days_to_go'];
  nextUp: PillParts['next_up'];
  money: PillParts['money'];
  lang: string;
}

/**
 * The pills, redrawn only when a part of the document they show is another object (a local
 * tick shares these parts) or the language changed.
 */
const PillRow = memo(function PillRow({ occasion, daysToGo, nextUp, money }: PillRowProps) {
  const pills = occasionPills({ occasion, days_to_go: daysToGo, next_up: nextUp, money });
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', pb: '8px' }}>
      {pills.map((p, i) => (
        <Pill key={i} text={p.text} color={p.color} />
      ))}
    </Box>
  );
});

interface BarProps {
  occasionId: number;
  title: string;
  labels: string[];
  tab: number;
  onTab: (tab: number) => void;
  printUrl: string;
  lang: string;
}

const sameBar = (a: BarProps, b: BarProps) =>
  a.occasionId === b.occasionId &&
  a.title === b.title &&
  a.tab === b.tab &&
  a.onTab === b.onTab &&
  a.printUrl === b.printUrl &&
  a.lang === b.lang &&
  a.labels.join('\n') === b.labels.join('\n');

/**
 * The app bar with its actions and the tab bar. Kept as it was unless its texts change: the
 * tab bar measures its tabs at every redraw, which costs a layout of the page.
 */
const OccasionBar = memo(function OccasionBar({ occasionId, title, labels, tab, onTab, printUrl }: BarProps) {
  const store = useStore();
  const navigator = useNavigator();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 0.5, pr: '8px !important' }}>
        <BackButton />
        <BarTitle>{title}</BarTitle>
        <Tooltip title={t('Run the day')}>
          <IconButton
            aria-label={t('Run the day')}
            onClick={() => void navigator.push(<RunScreen occasionId={occasionId} />)}
          >
            <PlayCircleFilledIcon sx={{ color: ACCENT }} />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('Print the plan')}>
          <IconButton
            aria-label={t('Print the plan')}
            // The service may give a site path; it is joined to the server's address then.
            onClick={() => void openUrl(printUrl === '' ? '' : store.session.api.abs(printUrl))}
          >
            <PrintIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Tabs
        value={tab}
        onChange={(_, v: number) => onTab(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={title}
        sx={{ minHeight: 44 }}
      >
        {labels.map((label, i) => (
          <Tab
            key={i}
            value={i}
            label={label}
            id={`occ-tab-${i}`}
            aria-controls="occ-tabpanel"
            sx={{ minHeight: 44, px: '14px', whiteSpace: 'nowrap' }}
          />
        ))}
      </Tabs>
    </AppBar>
  );
}, sameBar);

/**
 * The tab texts: emoji, label, and on the Plan tab (found by its translated label) the
 * number of late tasks when there are any.
 */
export function tabTexts(doc: OccasionDocument): string[] {
  const nextUp = mapOf(doc.next_up);
  const late = Array.isArray(nextUp.late) ? nextUp.late.length : 0;
  const plan = t('Plan');
  return OCCASION_TABS.map(({ emoji, label }) => {
    const shown = t(label);
    const suffix = shown === plan && late > 0 ? ` · ${late}` : '';
    return `${emoji} ${shown}${suffix}`;
  });
}

export interface PillSpec {
  text: string;
  color?: string;
}

/** The four summary pills (three without a days count). */
export function occasionPills(doc: PillParts): PillSpec[] {
  const o = mapOf(doc.occasion);
  const mainDate = typeof o.main_date === 'string' ? o.main_date : null;
  const out: PillSpec[] = [{ text: '📅 ' + (mainDate == null ? t('Not fixed yet') : dmyYear(mainDate)) }];
  const days = doc.days_to_go;
  if (typeof days === 'number' && Number.isInteger(days))
    out.push({ text: daysLabel(days), color: daysColor(days) });
  const nextUp = mapOf(doc.next_up);
  out.push({ text: `✓ ${str(nextUp.done)}/${str(nextUp.total)}`, color: GREEN });
  const money = mapOf(doc.money);
  out.push({
    text: `💰 ${inr(numOf(money.paid) + numOf(money.due))} / ${inr(money.planned)}`,
    color: GOLD,
  });
  return out;
}

export interface OccasionScreenProps {
  occasionId: number;
  /** Made a moment ago (from the new-occasion screen): shows the first-open message. */
  fresh: boolean;
  initialTab: number;
}

/** The page of one occasion: the store's cached copy, drawn again at every change of the store. */
export function OccasionScreen({ occasionId, fresh, initialTab }: OccasionScreenProps) {
  const store = useWatch(useStore());
  const alive = usePageAlive();
  const [tab, setTab] = useState(() =>
    Number.isInteger(initialTab) && initialTab >= 0 && initialTab < OCCASION_TABS.length ? initialTab : 0,
  );
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const greeted = useRef(false);

  useEffect(() => {
    // Not awaited: a cached copy shows at once, the fresh one when the store notifies.
    void store.loadOccasion(occasionId);
    if (fresh && !greeted.current) {
      greeted.current = true;
      snack(t(FIRST_OPEN_TEXT));
    }
    // Once per page, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await store.loadOccasion(occasionId);
    } finally {
      refreshingRef.current = false;
      if (alive()) setRefreshing(false);
    }
  }, [store, occasionId, alive]);

  const doc = store.occasions.get(occasionId);
  const occ = useMemo(() => (doc == null ? null : new Occ(doc, occasionId, store)), [doc, occasionId, store]);
  const onPull = useCallback(() => void refresh(), [refresh]);
  if (doc == null || occ == null) {
    return (
      <PageFrame>
        <NotLoaded failed={store.offline} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      </PageFrame>
    );
  }

  const header = mapOf(doc.occasion);
  const title = `${header.emoji == null ? '🎉' : str(header.emoji)} ${str(header.title)}`;
  const View = tabView(tab);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <OccasionBar
        occasionId={occasionId}
        title={title}
        labels={tabTexts(doc)}
        tab={tab}
        onTab={setTab}
        printUrl={str(doc.print_url)}
        lang={appLang.value}
      />
      <HudBackground>
        <Box sx={{ px: '12px', pt: '8px' }}>
          <OfflineStrip occasionId={occasionId} />
          <PillRow
            occasion={doc.occasion}
            daysToGo={doc.days_to_go}
            nextUp={doc.next_up}
            money={doc.money}
            lang={appLang.value}
          />
        </Box>
        {/* Keyed by tab: each tab starts at its top, as its own list would. */}
        <PullToRefresh key={tab} busy={refreshing} onPull={onPull}>
          <Box role="tabpanel" id="occ-tabpanel" aria-labelledby={`occ-tab-${tab}`}>
            <TabBody
              view={View}
              occ={occ}
              // Kept while the document only gains ticks: its rows draw those themselves.
              rev={drawsOwnTicks(View) ? identityOf(store.baseCopy(doc)) : store.changeCount}
              lang={appLang.value}
            />
          </Box>
        </PullToRefresh>
      </HudBackground>
    </Box>
  );
}
