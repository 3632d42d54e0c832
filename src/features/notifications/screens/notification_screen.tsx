import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  analyticsOutline,
  calendarOutline,
  carOutline,
  cashOutline,
  cloudOfflineOutline,
  notificationsOffOutline,
  notificationsOutline,
  receiptOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppException } from '@/common/utils/app_exception';
import { spinForBench } from '@/common/utils/bench_break';
import { objectsOf, optList, type JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { usePagedList } from '@/common/utils/use_paged_list';
import { isNearEnd, useScrollElement } from '@/common/utils/use_scroll_end';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { EmptyState } from '@/common/widgets/empty_state';
import { LineIcon } from '@/common/widgets/line_icon';
import { LongList } from '@/common/widgets/long_list';
import { AppPalette } from '@/config/palette';
import { ApiService } from '@/services/api_service';
import './notification_screen.css';

const LOAD_FAILED = 'Could not load notifications.';

/** One notification as the back-end sends it; its keys are read where they are shown. */
type NotificationRow = JsonObject;

const KINDS: Record<string, [string, string]> = {
  invoice: [receiptOutline, AppPalette.accent],
  booking: [calendarOutline, AppPalette.positive],
  report: [analyticsOutline, AppPalette.category],
  vehicle_expiry: [carOutline, AppPalette.pending],
  expense: [cashOutline, AppPalette.highlight],
};

/** The icon of a row's kind, compared exactly; anything else is the bell. */
export function _iconForType(type: unknown): string {
  return (typeof type === 'string' && KINDS[type]?.[0]) || notificationsOutline;
}

export function _colorForType(type: unknown): string {
  return (typeof type === 'string' && KINDS[type]?.[1]) || AppPalette.accent;
}

/** A key's text, cut to the room it has; anything but text shows nothing. */
const textOf = (value: unknown, room: number) =>
  typeof value === 'string' ? cutText(value, room) : '';

/** The id used to mark a row read; a row without an integer id cannot be marked. */
function idOf(row: NotificationRow): number | null {
  const id = row.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** A page of notifications; a refused answer is a failure, not an empty last page. */
async function loadPage(api: ApiService, page: number) {
  const answer = await api.getNotifications(page);
  if (answer === null) throw new AppException(LOAD_FAILED);
  const rows = optList(answer, 'notifications') ?? [];
  return {
    items: objectsOf(rows, (row): NotificationRow => ({ ...row }), 'notification'),
    hasMore: answer.has_more === true,
  };
}

/** The signed-in person's notifications, newest first as the back-end sends them. */
export function NotificationScreen() {
  const [_api] = useState(() => ApiService.instance);
  const [state, list] = usePagedList<NotificationRow, null>(
    (_, page) => loadPage(_api, page),
    null,
  );
  // Rows marked read here; the loaded rows themselves stay as the back-end sent them.
  const [readRows, setReadRows] = useState<ReadonlySet<NotificationRow>>(() => new Set());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(contentRef);

  useEffect(() => {
    void list.load();
  }, [list]);

  const isRead = (row: NotificationRow) => row.is_read === true || readRows.has(row);

  // One function for the screen's life, so that a row redraws only when its own data change.
  const _markRead = useCallback(
    async (row: NotificationRow) => {
      const id = idOf(row);
      if (id === null) return;
      try {
        await _api.markNotificationRead(id);
        setReadRows((marked) => new Set(marked).add(row));
      } catch (error) {
        debugLog('Marking a notification read failed: ', error);
      }
    },
    [_api],
  );

  const _markAllRead = async () => {
    try {
      await _api.markAllNotificationsRead();
      const loaded = list.state.items;
      setReadRows((marked) => new Set([...marked, ...loaded]));
    } catch (error) {
      debugLog('Marking every notification read failed: ', error);
    }
  };

  // The end row asks for the next page when it comes into view, which also fills a screen the
  // first page does not. After a failed page it waits for the next scroll (or a tap on retry),
  // so a page that keeps failing is never asked for in a loop.
  const canAutoLoad = state.hasMore && !state.moreError && state.items.length > 0;
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !canAutoLoad) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void list.loadMore();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, canAutoLoad, state.items.length]);

  // A failed page is asked for again by the next scroll gesture that ends near the end of the
  // list, never by the one during which it failed.
  const scrollStartedAt = useRef(0);
  const failedAt = useRef(0);
  useEffect(() => {
    if (state.moreError) failedAt.current = performance.now();
  }, [state.moreError]);
  const onScrollEnd = async () => {
    const scroller = await contentRef.current?.getScrollElement();
    if (!scroller) return;
    if (list.state.moreError && scrollStartedAt.current < failedAt.current) return;
    if (isNearEnd(scroller)) void list.loadMore();
  };

  const rows = state.items;
  let body;
  if (rows.length > 0) {
    body = (
      <div className="notification-list">
        <LongList
          items={rows}
          scroller={scroller}
          itemKey={keyOf}
          renderItem={(row, _, whole) => (
            <div
              className={
                whole
                  ? 'notification-list__item notification-list__item--whole'
                  : 'notification-list__item'
              }
            >
              <NotificationCard row={row} read={isRead(row)} onRead={_markRead} />
            </div>
          )}
        />
        {state.hasMore && (
          <div ref={sentinel} className="notification-list__more">
            {state.moreError ? (
              <div className="notification-list__retry" role="alert">
                <span className="t-bodySmall">Could not load more.</span>
                <button type="button" onClick={() => void list.loadMore()}>
                  Retry
                </button>
              </div>
            ) : (
              <IonSpinner name="circular" aria-label="Loading more" />
            )}
          </div>
        )}
      </div>
    );
  } else if (state.loading || (state.page === 0 && !state.error)) {
    body = (
      <div className="notification-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (state.error) {
    body = (
      <div className="notification-centre" role="alert">
        <EmptyState
          icon={cloudOfflineOutline}
          title={LOAD_FAILED}
          actionLabel="Retry"
          onAction={() => void list.load()}
          color={AppPalette.danger}
        />
      </div>
    );
  } else {
    body = (
      <div className="notification-centre notification-empty">
        <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
        <p className="t-bodyMedium">No notifications yet</p>
      </div>
    );
  }

  return (
    <IonPage id="notification-screen">
      <AuroraBackground>
        <div className="notification-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle className="t-displaySmall">Notifications</IonTitle>
              <IonButtons slot="end">
                <IonButton className="notification-mark-all" onClick={() => void _markAllRead()}>
                  Mark all read
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent
            ref={contentRef}
            className="notification-content"
            scrollEvents
            onIonScrollStart={() => {
              scrollStartedAt.current = performance.now();
            }}
            onIonScrollEnd={() => void onScrollEnd()}
          >
            <IonRefresher
              slot="fixed"
              disabled={rows.length === 0}
              onIonRefresh={(e) => void list.refresh().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {body}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

// Rows carry no key of their own that is sure to be unique: each row object gets one.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function keyOf(row: NotificationRow): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

// Drawn again only when its row or its read mark changes, not on every page or scroll frame.
const NotificationCard = memo(function NotificationCard({
  row,
  read,
  onRead,
}: {
  row: NotificationRow;
  read: boolean;
  onRead: (row: NotificationRow) => Promise<void>;
}) {
  if (__BENCH_BREAK__ === 'heavy-rows') spinForBench(8);
  const onTap = () => void onRead(row);
  const color = _colorForType(row.type);
  const style = { '--kind-color': color } as CSSProperties;
  return (
    <button type="button" className="notification-row" style={style} onClick={onTap}>
      <GlassContainer padding={14} borderRadius={16}>
        <div className="notification-row__inner">
          <span className="notification-row__tile">
            <LineIcon icon={_iconForType(row.type)} />
          </span>
          <span className="notification-row__text">
            <span className="notification-row__head">
              <span
                className={
                  read
                    ? 'notification-row__title'
                    : 'notification-row__title notification-row__title--unread'
                }
              >
                {textOf(row.title, TextLength.title)}
              </span>
              {!read && <span className="notification-row__dot" role="img" aria-label="Unread" />}
            </span>
            <span className="notification-row__message">
              {textOf(row.message, TextLength.paragraph)}
            </span>
            <span className="notification-row__time">{textOf(row.time, TextLength.line)}</span>
          </span>
        </div>
      </GlassContainer>
    </button>
  );
});
