/*
 * Checks the Android packaging configuration as text, without a device or SDK: the manifest, the
 * XML resources it points to, build.gradle and the Capacitor settings. The manifest is parsed once
 * at load into `manifest` and `application`, which the suites share and only read. A reference
 * found in the manifest is looked up in `XML_RESOURCES`, so a test shows that the resource it
 * inspects is the one the application uses. Components, paths and permissions are compared as
 * whole lists, so an added entry fails as surely as a removed one.
 */
import gradle from '../../android/app/build.gradle?raw';
import debugNetwork from '../../android/app/src/debug/res/xml/network_security_config.xml?raw';
import manifestText from '../../android/app/src/main/AndroidManifest.xml?raw';
import fullBackup from '../../android/app/src/main/res/xml/backup_rules.xml?raw';
import extraction from '../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';
import filePaths from '../../android/app/src/main/res/xml/file_paths.xml?raw';
import releaseNetwork from '../../android/app/src/main/res/xml/network_security_config.xml?raw';
import capacitorConfig from '../../capacitor.config';
import { DEEP_LINK_PREFIXES } from '@/services/deep_link_service';

// No Android SDK here: the packaged configuration is checked as the build reads it.

const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on broken XML: it returns a document holding a `parsererror` element.
 * Without this check a broken file would look like one with few elements, and the tests that
 * expect an empty list would pass on it.
 */
function parse(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error('not well-formed XML: ' + error.textContent);
  return doc;
}

/**
 * Looks the attribute up by namespace, not by the "android:" prefix, and gives null when it is
 * absent. The network, backup and path resources use attributes without a namespace and are read
 * with plain `getAttribute`.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
/**
 * Takes direct children only, where `querySelectorAll` would also reach deeper levels.
 */
const children = (el: Element, tag: string) =>
  Array.from(el.children).filter((c) => c.tagName === tag);

/**
 * Parsed while the file loads, because `components` below is collected from it before any test
 * runs; a malformed manifest therefore fails the whole file.
 */
const manifest = parse(manifestText);
const application = manifest.documentElement.querySelector('application')!;

/** The XML resource a manifest reference such as "@xml/backup_rules" names. */
const XML_RESOURCES: Record<string, string> = {
  '@xml/backup_rules': fullBackup,
  '@xml/data_extraction_rules': extraction,
  '@xml/network_security_config': releaseNetwork,
  '@xml/file_paths': filePaths,
};

describe('network security configuration', () => {
  it('is the one the application uses, with nothing allowed in the clear', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
  });

  it.each([
    ['release', releaseNetwork, []],
    ['debug', debugNetwork, ['127.0.0.1', 'localhost']],
  ])('the %s build speaks https only, plain http only to %j', (_build, text, loopback) => {
    const config = parse(text).documentElement;
    expect(config.tagName).toBe('network-security-config');
    // The base must be stated outright: an absent attribute reads as null and fails, so the result
    // does not rest on a platform default.
    const base = children(config, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('false');

    // A `domain-config` counts as clear unless it says 'false' itself, so one that leaves the
    // attribute out has its domains compared as well. The search also reaches nested configs,
    // while `children` credits a domain to its own config only.
    const clear = Array.from(config.querySelectorAll('domain-config')).filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    const domains = clear.flatMap((d) => children(d, 'domain'));
    expect(domains.map((d) => d.textContent?.trim()).sort()).toEqual(loopback);
    for (const domain of domains) expect(domain.getAttribute('includeSubdomains')).toBe('false');
    // Certificates the user installed (a proxy's) are trusted in no build.
    const sources = Array.from(config.querySelectorAll('certificates')).map((c) =>
      c.getAttribute('src'),
    );
    // Without this count, a configuration with no `certificates` element would pass the loop below
    // unchecked.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toBe('system');
  });
});

describe('backups', () => {
  /** Domain and path of every exclude of a rule section; includes would change the meaning. */
  function excludes(section: Element): Set<string> {
    expect(section.querySelectorAll('include')).toHaveLength(0);
    // Keys look like 'sharedpref:.' or 'root:.'. An absent attribute becomes the text 'null' and
    // so matches none of the keys asked for.
    return new Set(
      Array.from(section.querySelectorAll('exclude')).map(
        (e) => e.getAttribute('domain') + ':' + e.getAttribute('path'),
      ),
    );
  }

  // Either the whole shared preferences directory is excluded, or both files are by name; one of
  // the two files is not enough.
  const sessionExcluded = (rules: Set<string>) =>
    rules.has('sharedpref:.') ||
    (rules.has('sharedpref:CapacitorStorage.xml') &&
      rules.has('sharedpref:WSSecureStorageSharedPreferences.xml'));

  it('are off, with rules in place for every Android version', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // An absent attribute looks up '', which finds undefined and fails the comparison.
    expect(XML_RESOURCES[attr(application, 'fullBackupContent') ?? '']).toBe(fullBackup);
    expect(XML_RESOURCES[attr(application, 'dataExtractionRules') ?? '']).toBe(extraction);
  });

  // The sections are functions so that parsing happens inside the test: a malformed file then
  // fails its own rows instead of the collection of the file.
  it.each([
    ['Android 12+ cloud backup', () => parse(extraction).querySelector('cloud-backup')],
    ['Android 12+ device transfer', () => parse(extraction).querySelector('device-transfer')],
    ['Android 11 and earlier', () => parse(fullBackup).documentElement],
  ])('%s carries neither the session nor the web view data', (_which, section) => {
    const element = section();
    expect(element).not.toBeNull();
    const rules = excludes(element!);
    // The encrypted token's store and the plain store of who is signed in.
    expect(sessionExcluded(rules)).toBe(true);
    // The web view's data (the portal's cookies) lies under the data directory's root.
    expect(rules.has('root:.')).toBe(true);
  });
});

describe('exported components', () => {
  interface Filter {
    actions: string[];
    categories: string[];
    data: Record<string, string>[];
    autoVerify: string | null;
  }

  const filterOf = (f: Element): Filter => ({
    actions: children(f, 'action').map((a) => attr(a, 'name') ?? ''),
    categories: children(f, 'category').map((c) => attr(c, 'name') ?? ''),
    data: children(f, 'data').map((d) =>
      Object.fromEntries(Array.from(d.attributes).map((a) => [a.localName, a.value])),
    ),
    autoVerify: attr(f, 'autoVerify'),
  });

  const components = Array.from(
    application.querySelectorAll('activity, activity-alias, receiver, service, provider'),
  );

  it('are the launcher, the share intake and the App Links of one activity, and nothing else', () => {
    // A component with a filter counts as open even when it says it is not exported, so a filter
    // on another component fails here too.
    const open = components.filter(
      (c) => attr(c, 'exported') === 'true' || children(c, 'intent-filter').length > 0,
    );
    expect(open.map((c) => c.tagName + ' ' + attr(c, 'name'))).toEqual(['activity .MainActivity']);
    // Since Android 12 a component with a filter must say whether it is exported.
    for (const c of open) expect(attr(c, 'exported')).toBe('true');

    const filters = children(open[0], 'intent-filter').map(filterOf);
    const ANY = [{ mimeType: '*/*' }];
    // The order of the filters in the manifest is part of what is expected: the first three are
    // compared here, and the next test reads the App Links filter by its index, 3.
    expect(filters.slice(0, 3)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: [],
        autoVerify: null,
      },
      {
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        data: ANY,
        autoVerify: null,
      },
      {
        actions: ['android.intent.action.SEND_MULTIPLE'],
        categories: ['android.intent.category.DEFAULT'],
        data: ANY,
        autoVerify: null,
      },
    ]);
    expect(filters).toHaveLength(4);
  });

  it('take App Links only over https, from the back-end host, under its document paths, verified', () => {
    const main = components.find((c) => attr(c, 'name') === '.MainActivity')!;
    const links = children(main, 'intent-filter').map(filterOf)[3];
    expect(links.actions).toEqual(['android.intent.action.VIEW']);
    expect(links.categories.sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(links.autoVerify).toBe('true');
    // Collects one attribute over the filter's data elements, skipping those without it. Android
    // combines the data elements of one filter, so the values are judged together and not element
    // by element.
    const values = (key: string) => links.data.flatMap((d) => (d[key] ? [d[key]] : []));
    expect(values('scheme')).toEqual(['https']);
    // Plain quotes, no template: the manifest must hold the placeholder itself, which build.gradle
    // fills.
    expect(values('host')).toEqual(['${backendHost}']);
    // Ties the manifest to the prefixes the link service uses, in the same order; a prefix added
    // on one side only fails.
    expect(values('pathPrefix')).toEqual([...DEEP_LINK_PREFIXES]);
    expect(values('path').concat(values('pathPattern'), values('port'))).toEqual([]);
  });

  // The host itself, written by the web build and read by build.gradle: android_backend_host.test.ts.

  it('keep the FileProvider private, granting single files only', () => {
    const providers = components.filter((c) => c.tagName === 'provider');
    expect(providers.map((p) => attr(p, 'name'))).toEqual(['androidx.core.content.FileProvider']);
    const [provider] = providers;
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    // Again the literal placeholder, compared before Gradle puts the application id in.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    const paths = provider.querySelector('meta-data');
    expect(attr(paths!, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(XML_RESOURCES[attr(paths!, 'resource') ?? '']).toBe(filePaths);
  });
});

describe('FileProvider paths', () => {
  it('reach the cache and the update packages, never shared storage or other private files', () => {
    const entries = Array.from(parse(filePaths).documentElement.children).map(
      (e) => e.tagName + ' ' + e.getAttribute('path'),
    );
    // Tag and path together say what is shared, so a wider path under the same tag fails as well.
    expect(entries.sort()).toEqual([
      'cache-path .',
      'external-files-path .',
      'files-path updates/',
    ]);
  });
});

describe('permissions', () => {
  it('are the network and the package installer only: receipt photos come from the camera app', () => {
    const asked = Array.from(manifest.documentElement.querySelectorAll('uses-permission')).map(
      (p) => attr(p, 'name'),
    );
    // Declared, the camera permission would have to be granted before the camera app may even
    // be asked; the system camera app takes the photo and hands it back without it.
    expect(asked.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });
});

describe('the web view shell', () => {
  it('loads the bundled application over https, with no cleartext, navigation or bridge logging', () => {
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.allowNavigation ?? []).toEqual([]);
    // An unset scheme passes as https, as do an unset URL and cleartext flag above; mixed content,
    // by contrast, must be switched off explicitly.
    expect(capacitorConfig.server?.androidScheme ?? 'https').toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // Plugin calls and their arguments (the token, the sign-in body) stay out of every log.
    expect(capacitorConfig.loggingBehavior ?? capacitorConfig.android?.loggingBehavior).toBe(
      'none',
    );
  });

  it('is not debuggable in release builds', () => {
    // Debugging follows the build type: on for debug builds only, and so web contents debugging.
    expect(attr(application, 'debuggable')).toBeNull();
    // Matches both Gradle spellings, `debuggable true` and `debuggable = true`.
    expect(gradle).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
  });
});
