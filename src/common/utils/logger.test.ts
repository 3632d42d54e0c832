import { debugBody, debugLog, redact } from './logger';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDEifQ.c2lnbmF0dXJl';

describe('debug logger', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [`Authorization: Bearer ${TOKEN}`, TOKEN],
    ['Bearer opaque-token-123', 'opaque-token-123'],
    ['{"user_code":"MK001","password":"hunter22"}', 'hunter22'],
    ['{"access_token":"abc.def","user":{}}', 'abc.def'],
    ['current_password=s3cret&x=1', 's3cret'],
    ['{"password":"ab\\"cd ef"}', 'cd ef'],
    ["{ password: 'two words' }", 'two words'],
  ])('removes the secret from %j', (line, secret) => {
    expect(redact(line)).not.toContain(secret);
  });

  it('keeps ordinary text as it is', () => {
    expect(
      redact('Fetching bookings by letter: https://x/api/marketing-person/MK001/bookings?page=1'),
    ).toBe('Fetching bookings by letter: https://x/api/marketing-person/MK001/bookings?page=1');
  });

  it('writes lines with secrets removed, and bodies only in development builds', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('Login error: ', new Error(`token ${TOKEN} refused`));
    expect(spy).toHaveBeenLastCalledWith('Login error: Error: token [token] refused');

    debugBody('Body: ', '{"ok":true}');
    expect(spy).toHaveBeenCalledTimes(2);
    vi.stubEnv('DEV', false);
    debugBody('Body: ', '{"ok":true}');
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
