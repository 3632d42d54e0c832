/*
 * Runs before the tests of a unit project and swaps the platform modules listed below for fakes.
 * Each call pairs a module path with a factory that imports the `fake` module beneath it, and the
 * fake's exports then stand in for the real ones. Vitest hoists these calls above the imports and
 * runs a factory only when its module is first imported.
 */
import { vi } from 'vitest';

// Unit tests run in Node, where the native and browser stores do not exist: every platform
// adapter is replaced by its in-memory fake for the whole run.
vi.mock('@/platform/preferences', () => import('@/platform/preferences/fake'));
// A fake must export each name the code under test takes from the real module, since Vitest throws
// on reading an export the factory did not return.
vi.mock('@/platform/secure_store', () => import('@/platform/secure_store/fake'));
vi.mock('@/platform/device_info', () => import('@/platform/device_info/fake'));
vi.mock('@/platform/app_info', () => import('@/platform/app_info/fake'));
vi.mock('@/platform/app_lifecycle', () => import('@/platform/app_lifecycle/fake'));
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));
vi.mock('@/platform/status_bar', () => import('@/platform/status_bar/fake'));
vi.mock('@/platform/push', () => import('@/platform/push/fake'));
vi.mock('@/platform/local_notifications', () => import('@/platform/local_notifications/fake'));
vi.mock('@/platform/app_links', () => import('@/platform/app_links/fake'));
vi.mock('@/platform/installer', () => import('@/platform/installer/fake'));
vi.mock('@/platform/realtime', () => import('@/platform/realtime/fake'));
vi.mock('@/platform/share_intake', () => import('@/platform/share_intake/fake'));
vi.mock('@/platform/file_store', () => import('@/platform/file_store/fake'));
vi.mock('@/platform/file_opener', () => import('@/platform/file_opener/fake'));
vi.mock('@/platform/share', () => import('@/platform/share/fake'));
vi.mock('@/platform/url_launcher', () => import('@/platform/url_launcher/fake'));
vi.mock('@/platform/file_picker', () => import('@/platform/file_picker/fake'));
vi.mock('@/platform/image_picker', () => import('@/platform/image_picker/fake'));
