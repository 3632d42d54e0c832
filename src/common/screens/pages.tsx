import { IonPage, IonSpinner } from '@ionic/react';
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { whenIdle } from '@/common/utils/next_task';
import type { PageBuilder } from '@/config/navigation';
import { PlainPage } from './plain_page';

/**
 * The pages that one part of the application opens in another. Features open each other's
 * pages through these builders, never by importing the screens, and the screens load on first
 * use. A page still to be built stands as a plain page with its title.
 */

function LoadingPage() {
  return (
    <IonPage className="page-loading">
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </IonPage>
  );
}

/** A page loaded on first use; `preload` fetches its code ahead, so that it opens at once. */
export interface LazyPage<P> {
  (props: P): ReturnType<PageBuilder>;
  preload(): Promise<void>;
}

/** A page component loaded on first use, shown with a spinner while its code arrives. */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchPage = async () => {
    loaded ??= (await load())[name] as ComponentType<P>;
    return loaded;
  };
  const Component = lazy(async () => ({ default: await fetchPage() }));
  function LazyPageView(props: P) {
    // Code fetched ahead renders at once: a suspended first render would show the spinner for
    // a frame or more. Decided once, so a page never changes its tree while shown.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={<LoadingPage />}>
        <Component {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageView, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        // A failed fetch is tried again, with the spinner, when the page is opened.
        () => undefined,
      ),
  });
}

const plain =
  (title: string): PageBuilder =>
  () => <PlainPage title={title} back />;

/** The root of a tab: a plain page without a back button. */
const plainRoot =
  (title: string): PageBuilder =>
  () => <PlainPage title={title} />;

const BookingDashboardScreen = lazyPage<{ userCode: string; back?: boolean }>(
  () => import('@/features/bookings/screens/booking_dashboard_screen'),
  'BookingDashboardScreen',
);

const ReportsDashboardScreen = lazyPage<{ userCode: string; back?: boolean }>(
  () => import('@/features/reports/screens/reports_dashboard_screen'),
  'ReportsDashboardScreen',
);

const PendingDashboardScreen = lazyPage<{ userCode: string }>(
  () => import('@/features/reports/screens/pending_dashboard_screen'),
  'PendingDashboardScreen',
);

const DispatchedHandoverScreen = lazyPage<{ userCode: string }>(
  () => import('@/features/reports/screens/dispatched_handover_screen'),
  'DispatchedHandoverScreen',
);

const DashboardScreen = lazyPage<object>(
  () => import('@/features/dashboard/screens/dashboard_screen'),
  'DashboardScreen',
);

const QuotationListScreen = lazyPage<object>(
  () => import('@/features/marketing/screens/quotation_list_screen'),
  'QuotationListScreen',
);

const HoldCancelledScreen = lazyPage<object>(
  () => import('@/features/marketing/screens/hold_cancelled_screen'),
  'HoldCancelledScreen',
);

const NotificationScreen = lazyPage<object>(
  () => import('@/features/notifications/screens/notification_screen'),
  'NotificationScreen',
);
const ProfileScreen = lazyPage<{ userCode: string; back?: boolean }>(
  () => import('@/features/profile/screens/profile_screen'),
  'ProfileScreen',
);
const SettingsScreen = lazyPage<object>(
  () => import('@/features/settings/screens/settings_screen'),
  'SettingsScreen',
);
const PaymentsScreen = lazyPage<object>(
  () => import('@/features/payments/screens/payments_screen'),
  'PaymentsScreen',
);
const PaymentFormScreen = lazyPage<object>(
  () => import('@/features/payments/screens/payment_form_screen'),
  'PaymentFormScreen',
);
const PaymentDetailScreen = lazyPage<{ id: number }>(
  () => import('@/features/payments/screens/payment_detail_screen'),
  'PaymentDetailScreen',
);
const PaymentSharesScreen = lazyPage<object>(
  () => import('@/features/payments/screens/payment_shares_screen'),
  'PaymentSharesScreen',
);
const PaymentVerificationThreadScreen = lazyPage<{ requestId: number; invoiceNo: string | null }>(
  () => import('@/features/invoices/screens/payment_verification_thread_screen'),
  'PaymentVerificationThreadScreen',
);
const InvoiceListScreen = lazyPage<object>(
  () => import('@/features/invoices/screens/invoice_list_screen'),
  'InvoiceListScreen',
);
const RateListsScreen = lazyPage<object>(
  () => import('@/features/rates/screens/rate_lists_screen'),
  'RateListsScreen',
);
const LedgerScreen = lazyPage<{ userCode: string; back?: boolean }>(
  () => import('@/features/ledger/screens/ledger_screen'),
  'LedgerScreen',
);
const InsightsScreen = lazyPage<{ userCode: string; initialTab: number }>(
  () => import('@/features/insights/screens/insights_screen'),
  'InsightsScreen',
);
const ClientDetailScreen = lazyPage<{
  userCode: string;
  clientId: number;
  clientName: string;
  fy?: string | null;
}>(() => import('@/features/insights/screens/client_detail_screen'), 'ClientDetailScreen');
const GlobalSearchScreen = lazyPage<{ userCode: string }>(
  () => import('@/features/insights/screens/global_search_screen'),
  'GlobalSearchScreen',
);
const DocumentsScreen = lazyPage<object>(
  () => import('@/features/documents/screens/documents_screen'),
  'DocumentsScreen',
);
const CertificatesScreen = lazyPage<object>(
  () => import('@/features/certificates/screens/certificates_screen'),
  'CertificatesScreen',
);
const ChangePasswordScreen = lazyPage<object>(
  () => import('@/features/settings/screens/change_password_screen'),
  'ChangePasswordScreen',
);

const LoginPage = lazyPage<object>(() => import('@/features/auth/screens/login_page'), 'LoginPage');

/** Fetches the sign-in page's code ahead, while the splash shows (only without a session). */
export function preloadLoginPage(): Promise<void> {
  return LoginPage.preload();
}

/** Fetches the code of the shell's first tab ahead, while the splash shows. */
export function preloadHomeTab(): Promise<void> {
  return DashboardScreen.preload();
}

/** A tab's code waits this long at most for the page to be idle before it is fetched. */
const PRELOAD_IDLE_WAIT_MS = 1000;

/**
 * Fetches the code of the other tabs ahead, once the first one is shown, so that each opens at
 * once: a tab at a time, each when the page is idle. Taken in all at once, their code held a
 * frame of a list being scrolled for a tenth of a second and more on a slow phone.
 */
export async function preloadOtherTabs(): Promise<void> {
  for (const page of [
    BookingDashboardScreen,
    LedgerScreen,
    ReportsDashboardScreen,
    PaymentsScreen,
  ]) {
    await whenIdle(PRELOAD_IDLE_WAIT_MS);
    await page.preload();
  }
}

export const pages = {
  // Without a session: at start, and wherever a session ends.
  login: (): ReturnType<PageBuilder> => <LoginPage />,
  // Tab roots of the main shell.
  homeTab: (): ReturnType<PageBuilder> => <DashboardScreen />,
  bookingsTab:
    (userCode: string): PageBuilder =>
    () => <BookingDashboardScreen userCode={userCode} />,
  ledgerTab:
    (userCode: string): PageBuilder =>
    () => <LedgerScreen userCode={userCode} />,
  reportsTab:
    (userCode: string): PageBuilder =>
    () => <ReportsDashboardScreen userCode={userCode} />,
  paymentsTab: (): ReturnType<PageBuilder> => <PaymentsScreen />,
  expensesTab: plainRoot('Expenses'),
  profileTab:
    (userCode: string): PageBuilder =>
    () => <ProfileScreen userCode={userCode} />,

  // Pages pushed over the shell.
  bookings:
    (userCode: string): PageBuilder =>
    () => <BookingDashboardScreen userCode={userCode} back />,
  reports:
    (userCode: string): PageBuilder =>
    () => <ReportsDashboardScreen userCode={userCode} back />,
  pending:
    (userCode: string): PageBuilder =>
    () => <PendingDashboardScreen userCode={userCode} />,
  dispatchedHandover:
    (userCode: string): PageBuilder =>
    () => <DispatchedHandoverScreen userCode={userCode} />,
  invoices: (): ReturnType<PageBuilder> => <InvoiceListScreen />,
  paymentDetail:
    (id: number): PageBuilder =>
    () => <PaymentDetailScreen id={id} />,
  paymentForm: (): ReturnType<PageBuilder> => <PaymentFormScreen />,
  paymentShares: (): ReturnType<PageBuilder> => <PaymentSharesScreen />,
  paymentVerificationThread:
    (requestId: number, invoiceNo: string | null): PageBuilder =>
    () => <PaymentVerificationThreadScreen requestId={requestId} invoiceNo={invoiceNo} />,
  quotations: (): ReturnType<PageBuilder> => <QuotationListScreen />,
  holdCancelled: (): ReturnType<PageBuilder> => <HoldCancelledScreen />,
  ledger:
    (userCode: string): PageBuilder =>
    () => <LedgerScreen userCode={userCode} back />,
  rateLists: (): ReturnType<PageBuilder> => <RateListsScreen />,
  insights:
    (userCode: string, tab: number): PageBuilder =>
    () => <InsightsScreen userCode={userCode} initialTab={tab} />,
  /** One client over a period; no period is the current financial year. */
  clientDetail:
    (userCode: string, clientId: number, clientName: string, fy?: string | null): PageBuilder =>
    () => (
      <ClientDetailScreen userCode={userCode} clientId={clientId} clientName={clientName} fy={fy} />
    ),
  globalSearch:
    (userCode: string): PageBuilder =>
    () => <GlobalSearchScreen userCode={userCode} />,
  documents: (): ReturnType<PageBuilder> => <DocumentsScreen />,
  certificates: (): ReturnType<PageBuilder> => <CertificatesScreen />,
  sampleRecords: plain('Sample Records'),
  meterDashboard: plain('Meter Readings'),
  expenses: plain('Expenses'),
  leave: plain('Leave'),
  chatList: plain('Chats'),
  chatbot: plain('AI Assistant'),
  chat: (_conversation: string, name: string, _type: string): PageBuilder => plain(name),
  notifications: (): ReturnType<PageBuilder> => <NotificationScreen />,
  profile:
    (userCode: string): PageBuilder =>
    () => <ProfileScreen userCode={userCode} back />,
  settings: (): ReturnType<PageBuilder> => <SettingsScreen />,
  changePassword: (): ReturnType<PageBuilder> => <ChangePasswordScreen />,
};
