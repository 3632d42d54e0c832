/*
 * Drives the app in a browser to a documents page with one grouped section and checks what the
 * system back does at two depths. A stubbed service answer fills the page, a click opens a folder,
 * and onBackButton is called directly. Rendering and loading are asynchronous, so until waits for
 * the page to settle between steps.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { MyApp, onBackButton } from '@/app';
import { navigatorKey } from '@/config/navigation';
import { appLifecycle } from '@/platform/app_lifecycle';
import { ApiService } from '@/services/api_service';
import { cleanup, render, until } from '@/test/browser_render';
import { DocumentsScreen } from './documents_screen';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Two items in two groups give two folders. The heading "Noida (1)" therefore shows the size of
 * the folder, not the section's count of 2.
 */
const SECTIONS = [
  {
    key: 'letters',
    label: 'Letters',
    count: 2,
    grouped: true,
    items: [
      { title: 'Work order', group: 'Noida' },
      { title: 'Rate agreement', group: 'Delhi' },
    ],
  },
];

const page = () => document.querySelector<HTMLElement>('#documents-screen');
const folderButton = (name: string) =>
  [...(page()?.querySelectorAll<HTMLButtonElement>('.doc-folder') ?? [])].find((b) =>
    b.textContent?.startsWith(name),
  );
const heading = () => page()?.querySelector('.doc-folder-head__name')?.textContent ?? null;

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

describe('the system back on the documents page', () => {
  it('leaves the folder in view first, then the page, counting the folder as a back step', async () => {
    vi.spyOn(ApiService.prototype, 'getAppDocuments').mockResolvedValue(SECTIONS);
    const steps = vi.spyOn(appLifecycle(), 'setBackSteps');
    await render(<MyApp />);
    await until(() => document.querySelector('#login-page') !== null);
    const nav = navigatorKey.current!;
    void nav.push(() => <DocumentsScreen />);
    await until(() => folderButton('Noida') !== undefined);

    folderButton('Noida')!.click();
    await until(() => heading() === 'Noida (1)');
    // The open folder adds a step to that of the pushed page, giving 2; leaving the folder brings
    // it down to 1 while the navigator stays at depth 2.
    await until(() => steps.mock.calls.at(-1)?.[0] === 2);

    await onBackButton();
    await until(() => folderButton('Delhi') !== undefined);
    expect(heading()).toBeNull();
    expect(nav.depth()).toBe(2);
    await until(() => steps.mock.calls.at(-1)?.[0] === 1);

    await onBackButton();
    await until(() => nav.depth() === 1);
    expect(page()).toBeNull();
  });
});
