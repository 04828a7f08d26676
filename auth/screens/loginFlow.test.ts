import { ApiError } from '@/api/apiError';

import { submitLogin, submitSignUp, type LoginDeps, type SignUpDeps } from './loginFlow';

const apiError = (status: number, message: string, extra: Partial<ConstructorParameters<typeof ApiError>[0]> = {}) =>
  new ApiError({ status, message, ...extra });

/**
 * The given function is wrapped in `jest.fn`, so a test chooses how the log-in ends and can still
 * ask what it was called with.
 */
function loginDeps(login: LoginDeps['login']) {
  const events: string[] = [];
  const deps: LoginDeps = {
    login: jest.fn(login),
    clearAuthNotice: () => events.push('clear notice'),
    dismissKeyboard: () => events.push('keyboard'),
    showAlert: ({ title, message }) => events.push(`alert ${title}: ${message}`),
    replace: (route, params) => events.push(`replace ${route}${params ? ` ${JSON.stringify(params)}` : ''}`),
    setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
    setErrors: (errors) => events.push(`errors ${JSON.stringify(errors)}`),
  };
  return { deps, events };
}

describe('submitLogin', () => {
  it('sends the trimmed email and the password as typed, then opens the tabs', async () => {
    const { deps, events } = loginDeps(async () => {});
    await submitLogin({ email: '  ann@example.com ', password: ' pw ' }, deps);
    expect(deps.login).toHaveBeenCalledWith({ email: 'ann@example.com', password: ' pw ' });
    expect(events).toEqual(['keyboard', 'clear notice', 'errors {}', 'busy', 'replace /(protected)/(tabs)', 'idle']);
  });

  it('stops at the device check without calling the backend', async () => {
    const { deps, events } = loginDeps(async () => {});
    await submitLogin({ email: 'ann@', password: '' }, deps);
    expect(deps.login).not.toHaveBeenCalled();
    // There is no 'busy' and so no 'idle': the flow returns before it sets the mark. Both fields
    // are reported at once, not just the first bad one.
    expect(events).toEqual([
      'keyboard',
      'clear notice',
      'errors {"email":"Enter a valid email.","password":"Password is required."}',
    ]);
  });

  // A row holds a name, the value `login` rejects with, and the effects expected after 'busy' and
  // before 'idle'. The 403 words come in mixed case ('VERIFIED', 'Verification') to show that the
  // message is matched without regard to case; 'Account banned' holds none of them and falls
  // through to the alert.
  it.each<[string, unknown, string[]]>([
    ['not an ApiError', new Error('boom'), ['alert Login failed: We could not log you in right now.']],
    [
      '429 with Retry-After',
      apiError(429, 'Too many attempts. Please try again shortly.', { retryAfter: 30 }),
      ['alert Too many attempts: Too many attempts. Please try again in 30 seconds.'],
    ],
    [
      '429 without Retry-After',
      apiError(429, 'Too many attempts. Please try again shortly.'),
      ['alert Too many attempts: Too many attempts. Please try again shortly.'],
    ],
    ...['verify', 'VERIFIED', 'Verification', 'activation', 'activated', 'inactive', 'pending'].map(
      (word): [string, unknown, string[]] => [
        `403 with "${word}"`,
        apiError(403, `Account ${word} needed`),
        ['replace /verify-email {"email":"ann@example.com"}'],
      ],
    ),
    ['403 with another message', apiError(403, 'Account banned'), ['errors {}', 'alert Login failed: Account banned']],
    [
      'field errors from the backend replace the device ones',
      apiError(400, 'Check the form', { fieldErrors: { password: ['Wrong password.', 'Second.'], other: ['x'] } }),
      ['errors {"password":"Wrong password."}', 'alert Login failed: Check the form'],
    ],
    ['offline', apiError(0, 'We could not reach the server right now. Please try again.', { code: 'network' }), [
      'errors {}',
      'alert Login failed: We could not reach the server right now. Please try again.',
    ]],
  ])('a failure: %s', async (_case, failure, expected) => {
    const { deps, events } = loginDeps(() => Promise.reject(failure));
    // A valid form gives four opening effects: 'keyboard', 'clear notice', 'errors {}' and 'busy'.
    // That is why the comparison starts at index 4; the -1 leaves out the last entry, which is
    // checked separately.
    await submitLogin({ email: ' ann@example.com ', password: 'pw' }, deps);
    // Field errors drop undefined members when written out.
    expect(events.slice(4, -1)).toEqual(expected);
    // Whichever branch handled the failure, releasing the busy mark comes last.
    expect(events.at(-1)).toBe('idle');
  });
});

/**
 * Leaving out `ip` makes the lookup resolve to undefined, the case of no address found.
 */
function signUpDeps(register: SignUpDeps['register'], ip: string | undefined = undefined) {
  const events: string[] = [];
  const deps: SignUpDeps = {
    register: jest.fn(register),
    lookUpIpAddress: jest.fn(async () => ip),
    dismissKeyboard: () => events.push('keyboard'),
    showAlert: ({ title, message }) => events.push(`alert ${title}: ${message}`),
    replace: (route, params) => events.push(`replace ${route} ${JSON.stringify(params)}`),
    setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
    setErrors: (errors) => events.push(`errors ${JSON.stringify(errors)}`),
  };
  return { deps, events };
}

describe('submitSignUp', () => {
  it.each([
    ['with an address found', '203.0.113.9', { ip_address: '203.0.113.9' }],
    ['without one', undefined, {}],
  ])('creates the account %s and opens verification', async (_case, ip, extra) => {
    const { deps, events } = signUpDeps(async () => {}, ip);
    // The spaces around the name and the email are there to be trimmed: the record and the route
    // parameter below carry the short forms.
    await submitSignUp({ fullName: ' Ann Lee ', email: ' ann@example.com ', password: 'password1' }, deps);
    expect(deps.register).toHaveBeenCalledWith({
      email: 'ann@example.com',
      password: 'password1',
      full_name: 'Ann Lee',
      ...extra,
    });
    expect(events).toEqual(['keyboard', 'errors {}', 'busy', 'replace /verify-email {"email":"ann@example.com"}', 'idle']);
  });

  it('reports an empty name and a bad email together and sends nothing', async () => {
    const { deps, events } = signUpDeps(async () => {});
    await submitSignUp({ fullName: '  ', email: 'ann@example', password: 'password1' }, deps);
    // The lookup comes after the device check, so a form that fails the check does not even ask
    // for the address.
    expect(deps.lookUpIpAddress).not.toHaveBeenCalled();
    expect(events).toEqual(['keyboard', 'errors {"fullName":"Full name is required.","email":"Enter a valid email."}']);
  });

  // In the 422 row the backend's `full_name` error has to arrive under the form's own name,
  // `fullName`.
  it.each<[string, unknown, string[]]>([
    ['not an ApiError', new TypeError('x'), ['alert Sign-up failed: We could not create your account right now.']],
    ['429', apiError(429, 'Too many', { retryAfter: 12 }), ['alert Too many attempts: Too many attempts. Please try again in 12 seconds.']],
    [
      'backend field errors under their fields',
      apiError(422, 'Check the form', { fieldErrors: { full_name: ['Too long.'], email: ['Taken.'] } }),
      ['errors {"fullName":"Too long.","email":"Taken."}', 'alert Sign-up failed: Check the form'],
    ],
  ])('a failure: %s', async (_case, failure, expected) => {
    const { deps, events } = signUpDeps(() => Promise.reject(failure));
    await submitSignUp({ fullName: 'Ann', email: 'ann@example.com', password: 'password1' }, deps);
    // Sign-up clears no notice, so there are three opening effects here, 'keyboard', 'errors {}'
    // and 'busy', against four for log-in.
    expect(events.slice(3, -1)).toEqual(expected);
    expect(events.at(-1)).toBe('idle');
  });
});
