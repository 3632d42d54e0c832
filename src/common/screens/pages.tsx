import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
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
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </IonPage>
  );
}

/** A page component loaded on first use, shown with a spinner while its code arrives. */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): (props: P) => ReturnType<PageBuilder> {
  const Component = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Component {...props} />
      </Suspense>
    );
  };
}

const plain = (title: string): PageBuilder => () => <PlainPage title={title} back />;

/** The root of a tab: a plain page without a back button. */
const plainRoot = (title: string): PageBuilder => () => <PlainPage title={title} />;

export const pages = {
  // Tab roots of the main shell.
  homeTab: plainRoot('Home'),
  bookingsTab: (_userCode: string): PageBuilder => plainRoot('Bookings'),
  ledgerTab: (_userCode: string): PageBuilder => plainRoot('My Ledger'),
  reportsTab: (_userCode: string): PageBuilder => plainRoot('Reports'),
  paymentsTab: plainRoot('Payments'),
  expensesTab: plainRoot('Expenses'),
  profileTab: (_userCode: string): PageBuilder => plainRoot('Profile'),

  // Pages pushed over the shell.
  bookings: (_userCode: string): PageBuilder => plain('Bookings'),
  reports: (_userCode: string): PageBuilder => plain('Reports'),
  pending: (_userCode: string): PageBuilder => plain('Pending'),
  dispatchedHandover: (_userCode: string): PageBuilder => plain('Dispatched / HO'),
  invoices: plain('Invoices'),
  paymentVerificationThread: (requestId: number, _invoiceNo: string | null): PageBuilder =>
    plain('Verification #' + requestId),
  quotations: plain('Quotations'),
  holdCancelled: plain('Hold & Cancelled List'),
  ledger: (_userCode: string): PageBuilder => plain('My Ledger'),
  rateLists: plain('Rate List'),
  insights: (_userCode: string, _tab: number): PageBuilder => plain('Insights'),
  globalSearch: (_userCode: string): PageBuilder => plain('Search'),
  documents: plain('Documents'),
  certificates: plain('Certificates'),
  sampleRecords: plain('Sample Records'),
  meterDashboard: plain('Meter Readings'),
  expenses: plain('Expenses'),
  leave: plain('Leave'),
  chatList: plain('Chats'),
  chatbot: plain('AI Assistant'),
  chat: (_conversation: string, name: string, _type: string): PageBuilder => plain(name),
  notifications: plain('Notifications'),
  profile: (_userCode: string): PageBuilder => plain('Profile'),
  settings: plain('Settings'),
  changePassword: plain('Change Password'),
};
