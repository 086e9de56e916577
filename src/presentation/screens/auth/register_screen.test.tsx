/*
 * Runs the registration screen in the whole app against a scripted server and judges it by what a
 * member and the server would see: message bars, marked fields, the navigation stack and the
 * requests received. A test first opens the screen with the replies it needs, then types into the
 * form and presses the button, and waits for a known number of bars before it looks at anything
 * else. The running app sits in one shared variable that the helpers read, so opening the screen
 * must come first. The cases go from checks that stop the form on the device, through failing
 * answers, to a finished registration and the form's own controls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, waitForRequests, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, json, type Handler, type Reply } from '@/testing/scripted_server';

const STATUS = '/api/status';
/**
 * The server's wording, which differs from the "Phone Already Taken" the tests expect on screen. A
 * passing test therefore shows that the app used its own text and did not repeat this one.
 */
const PHONE_TAKEN = 'This phone number is already registered';
const REGISTER = '/api/auth/register';

/**
 * The keys belong to the tests alone; fillIn maps them to the labels on screen, and its Record
 * type makes a new key without a label a type error.
 */
interface Form {
  name: string;
  phone: string;
  password: string;
  confirm: string;
  team: string;
}

/**
 * Passes all the checks of the form as it stands. Cases spread it and spoil a single thing, so a
 * refusal can come from that change alone.
 */
const complete: Form = { name: 'Amina Otieno', phone: '0712345678', password: 'pw-1', confirm: 'pw-1', team: 'TEAM42' };

/**
 * Set by openRegister and closed after the test. A test that skipped openRegister would work on an
 * app that is already closed, or on none.
 */
let app: AppUnderTest;

/**
 * Starts with the welcome page below the form, so a test can tell a push from a replacement.
 * Without replies of its own a test gets a healthy status and a 201 with a token, which means a
 * case needs to name just the step that goes wrong. It returns once the subtitle is on screen, so
 * fields can be looked up straight away.
 */
async function openRegister(replies: { status?: Handler; register?: Reply } = {}) {
  app = await renderApp({ stack: ['/welcome', '/register'] });
  app.server.on('POST', STATUS, replies.status ?? json({ status: 'ok' }));
  app.server.on('POST', REGISTER, replies.register ?? json({ accessToken: 'new-member-token' }, 201));
  await screen.findByText('Sign up to get started');
}

/**
 * Types into the given fields alone; the others keep what they hold. That lets a test correct one
 * field after a refusal and send the rest again unchanged.
 */
async function fillIn(form: Partial<Form>) {
  // A text label is matched in full, so "Password" does not also find "Confirm Password".
  const labels: Record<keyof Form, string> = {
    name: 'Name',
    phone: 'Phone Number',
    password: 'Password',
    confirm: 'Confirm Password',
    team: 'Team code',
  };
  for (const [key, text] of Object.entries(form)) {
    await fireEvent.changeText(screen.getByLabelText(labels[key as keyof Form]), text);
  }
}

/**
 * Reduces a bar to text, duration and colour. The screen sets no colour, hence the undefined in
 * the expected rows; the error flag it passes along is not compared here.
 */
const messageBars = () => app.messages().map((m) => [m.text, m.durationMs, m.color]);

/**
 * The number is the total since the app started, not what this press adds. After one refused
 * press, a second press that reaches the server is awaited with 3: the old refusal,
 * "Registering..." and the result.
 */
async function register(expectedBars: number) {
  await fireEvent.press(screen.getByText('Register'));
  await waitFor(() => expect(app.messages()).toHaveLength(expectedBars));
}

describe('RegisterScreen', () => {
  afterEach(() => app.close());

  describe('checks before anything is sent', () => {
    // The columns are the case, the message, what is typed and the labels that must be marked.
    // Keys left out stay empty, so the first row also proves the order of the checks: name and
    // phone are empty too, yet the mismatch is reported. The tab and newline rows are there
    // because trim removes those as well as spaces.
    test.each<[string, string, Partial<Form>, string[]]>([
      ['a one-letter password and nothing else', 'Password mismatched', { password: 'a' }, ['Confirm Password']],
      [
        'different passwords with an empty name',
        'Password mismatched',
        { ...complete, name: '', confirm: 'pw-2' },
        ['Confirm Password'],
      ],
      [
        'both passwords empty',
        'Please fill in all fields.',
        { ...complete, password: '', confirm: '' },
        ['Password', 'Confirm Password'],
      ],
      ['no name', 'Please fill in all fields.', { ...complete, name: '' }, ['Name']],
      ['no phone number', 'Please fill in all fields.', { ...complete, phone: '' }, ['Phone Number']],
      // Login trims the password, so these could never sign in.
      ...[' secret1 ', 'secret1 ', ' secret1', '\tsecret1', 'secret1\n', '   '].map(
        (password): [string, string, Partial<Form>, string[]] => [
          `the password ${JSON.stringify(password)}`,
          'The password must not start or end with a space.',
          { ...complete, password, confirm: password },
          ['Password', 'Confirm Password'],
        ],
      ),
    ])('%s: "%s", the failed fields marked and pointing to it', async (_case, message, form, invalid) => {
      await openRegister();
      await fillIn(form);
      await register(1);
      // Exactly one bar also means that "Registering..." was never shown.
      expect(messageBars()).toEqual([[message, 2000, undefined]]);
      // Not even the status check may go out for a form that fails on the device.
      expect(app.server.requests).toHaveLength(0);
      // The bar, and the message under the form that the fields point to.
      expect(screen.getAllByText(message)).toHaveLength(2);
      // Collects the marked labels from the full set, so the comparison fails for a field marked
      // by mistake as well as for one that was missed. "Team code" is in the set although it is
      // optional, to show that it stays unmarked.
      const marked = ['Name', 'Phone Number', 'Password', 'Confirm Password', 'Team code'].filter(
        (label) => screen.getByLabelText(label).props.accessibilityHint === message,
      );
      expect(marked).toEqual(invalid);
    });

    test('the marks go once the form passes its checks', async () => {
      // The second press has to end in a refusal of a different field, so that the mark is seen to
      // move from the name to the phone number.
      await openRegister({ register: json({ message: PHONE_TAKEN, phone: PHONE_TAKEN }, 409) });
      await fillIn({ ...complete, name: '' });
      await register(1);
      expect(screen.getByLabelText('Name').props.accessibilityHint).toBe('Please fill in all fields.');
      await fillIn({ name: complete.name });
      await register(3);
      expect(screen.getByLabelText('Name').props.accessibilityHint).toBeUndefined();
      // The mark arrives with a render, which may come after the bar has been counted, so this one
      // is waited for.
      await waitFor(() =>
        expect(screen.getByLabelText('Phone Number').props.accessibilityHint).toBe('Phone Already Taken'),
      );
    });
  });

  describe('after the checks', () => {
    // A row overrides the status reply or the registration reply, and the other stays the
    // successful default. Answers without a usable message or a taken number must all end in the
    // same "Unable to connect to the server", whatever their status code.
    test.each<[string, string, { status?: Reply; register?: Reply }]>([
      [
        'a status check answered with 503',
        'Unable to connect to the server',
        { status: hostile('a proxy in front of a server that is down', json({ message: 'down' }, 503)) },
      ],
      ['a status check whose connection drops', 'Unable to connect to the server', { status: { drop: true } }],
      [
        'a number already taken',
        'Phone Already Taken',
        { register: json({ message: PHONE_TAKEN, phone: PHONE_TAKEN }, 409) },
      ],
      [
        'an unknown team code',
        'No member has this team code',
        { register: json({ message: 'No member has this team code' }, 400) },
      ],
      [
        'a refusal with more than a message',
        'Enter a mobile phone number',
        {
          register: hostile(
            'a refusal with keys of its own',
            json({ message: 'Enter a mobile phone number', errors: { phone: ['invalid'] } }, 422),
          ),
        },
      ],
      [
        'a refusal whatever its status',
        'Too short',
        { register: hostile('a refusal sent as a success', json({ message: 'Too short' }, 200)) },
      ],
      [
        'a number taken, with a message too',
        'Phone Already Taken',
        { register: json({ message: 'This phone number is already registered', phone: 'taken' }, 409) },
      ],
      [
        'a message that is not a text',
        'Unable to connect to the server',
        { register: hostile('a message of the wrong type', json({ message: 42 }, 400)) },
      ],
      ['a message of blanks', 'Unable to connect to the server', { register: json({ message: '  ' }, 400) }],
      [
        'an answer with no key of the three',
        'Unable to connect to the server',
        { register: hostile('an unknown refusal', json({ errors: {} }, 500)) },
      ],
      [
        'an answer that is not an object',
        'Unable to connect to the server',
        { register: hostile('a list for an object', json([])) },
      ],
      [
        'an answer that is not JSON',
        'Unable to connect to the server',
        { register: hostile('a proxy error page', { status: 500, body: 'Server Error', contentType: 'text/html' }) },
      ],
      ['a registration whose connection drops', 'Unable to connect to the server', { register: { drop: true } }],
    ])('%s: "Registering..." then "%s", and the form stays', async (_case, message, replies) => {
      await openRegister(replies);
      await fillIn(complete);
      await register(2);
      expect(messageBars()).toEqual([
        ['Registering...', 1000, undefined],
        [message, 2000, undefined],
      ]);
      // A failure must leave the member on the form with the typed texts in place, ready for
      // another try.
      expect(app.stack()).toEqual(['/welcome', '/register']);
      expect(screen.getByLabelText('Name').props.value).toBe(complete.name);
      expect(screen.getByLabelText('Team code').props.value).toBe(complete.team);
    });

    test('a failed status check sends no registration', async () => {
      await openRegister({ status: hostile('a failing status check', json({}, 500)) });
      await fillIn(complete);
      await register(2);
      // The registration would have been answered with success here, so a count of zero shows the
      // status check really holds it back.
      expect(app.server.requestsTo('POST', REGISTER)).toHaveLength(0);
    });

    test('no server at all: "Unable to connect to the server"', async () => {
      await openRegister();
      // Comes after the screen has opened, so the refusal hits the requests of the form itself.
      app.server.refuseConnections();
      await fillIn(complete);
      await register(2);
      // Index 0 is "Registering...", shown before the connection is tried.
      expect(messageBars()[1]).toEqual(['Unable to connect to the server', 2000, undefined]);
    });
  });

  test('a second tap while a registration runs sends nothing and shows nothing', async () => {
    // Holding back the status reply keeps the first registration running for as long as the test
    // wants; with an instant answer the second press might come too late to count as a repeat.
    const status = heldReply(json({ status: 'ok' }));
    await openRegister({ status: status.handler });
    await fillIn(complete);
    await fireEvent.press(screen.getByText('Register'));
    // Makes sure the first press has got as far as the server before the second one follows.
    await waitForRequests(app.server, 'POST', STATUS);
    await fireEvent.press(screen.getByText('Register'));
    status.release();
    await waitFor(() => expect(app.messages().map((m) => m.text)).toContain('Registered successfully'));
    // Compares the whole list, since a second "Registering..." would be the visible trace of a
    // repeat that got through.
    expect(app.messages().map((m) => m.text)).toEqual(['Registering...', 'Registered successfully']);
    expect(app.server.requestsTo('POST', STATUS)).toHaveLength(1);
    expect(app.server.requestsTo('POST', REGISTER)).toHaveLength(1);
  });

  describe('a successful registration', () => {
    test('sends the texts as typed, opens the login screen and stores no token', async () => {
      await openRegister({ register: json({ accessToken: 'new-member-token' }, 201) });
      // The blanks around the name must survive, and the blank inside the password is allowed
      // because the check looks at the edges alone. The ampersand tests the encoding, and the
      // empty team code the fallback sponsor.
      await fillIn({ ...complete, name: ' Amina Otieno ', password: 'p &w', confirm: 'p &w', team: '' });
      await register(2);

      expect(messageBars()).toEqual([
        ['Registering...', 1000, undefined],
        ['Registered successfully', 2000, undefined],
      ]);
      await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/register', '/login']));
      // The answer did carry an access token; the member still has to log in, so nothing may be
      // kept.
      expect(Object.fromEntries(app.store.values)).toEqual({});

      const [status] = app.server.requestsTo('POST', STATUS);
      expect(status!.body).toBe('');
      expect(status!.headers.authorization).toBeUndefined();
      const [request] = app.server.requestsTo('POST', REGISTER);
      // Form encoding turns a blank into "+" and the ampersand into "%26", without which the
      // password would be cut in two at the server.
      expect(request!.body).toBe(
        'name=+Amina+Otieno+&sponsor=system&phone=0712345678&password=p+%26w&c_password=p+%26w',
      );
      expect(request!.headers.authorization).toBeUndefined();
      // The form stays filled in under the login page.
      expect(screen.getByLabelText('Name', { includeHiddenElements: true }).props.value).toBe(' Amina Otieno ');
    });

    test('a team code of spaces is sent as the spaces', async () => {
      await openRegister();
      await fillIn({ ...complete, team: '  ' });
      await register(2);
      // The ampersands on both sides pin the whole value: two blanks, neither trimmed nor replaced
      // by the fallback.
      expect(app.server.requestsTo('POST', REGISTER)[0]!.body).toContain('&sponsor=++&');
    });

    test('Enter in the team code field registers like the button', async () => {
      await openRegister();
      await fillIn(complete);
      await fireEvent(screen.getByLabelText('Team code'), 'submitEditing');
      await waitFor(() => expect(app.messages().map((m) => m.text)).toContain('Registered successfully'));
    });
  });

  describe('the form', () => {
    test('each eye shows and hides its own field', async () => {
      await openRegister();
      const password = () => screen.getByLabelText('Password');
      const confirm = () => screen.getByLabelText('Confirm Password');
      expect([password().props.secureTextEntry, confirm().props.secureTextEntry]).toEqual([true, true]);
      await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect([password().props.secureTextEntry, confirm().props.secureTextEntry]).toEqual([false, true]);
      await fireEvent.press(screen.getByRole('button', { name: 'Show confirm password' }));
      // The first eye changed its label to "Hide password" when it was pressed, so this finds the
      // first field again. The pair of flags goes from true, true to false, true, then false,
      // false, and ends at true, false.
      await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect([password().props.secureTextEntry, confirm().props.secureTextEntry]).toEqual([true, false]);
    });

    test('the login link opens "/login"', async () => {
      await openRegister();
      await fireEvent.press(screen.getByText('Already have an account? Login'));
      // The form stays in the stack below the login page.
      await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/register', '/login']));
    });
  });
});
