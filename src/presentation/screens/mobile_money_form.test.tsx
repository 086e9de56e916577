/*
 * Runs one set of tests against both the deposit and the cashout form, with the differences held
 * in `SCREENS`. Each test scripts the server's replies, opens the screen, usually through `open`,
 * presses Submit and then checks the request sent, the message bars and the log. Replies that must
 * arrive at a chosen moment are held back and released by the test, which makes the busy state and
 * late answers observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import {
  heldReply,
  hostile,
  json,
  startScriptedServer,
  type Handler,
  type Reply,
  type ScriptedServer,
} from '@/testing/scripted_server';
import { memberDetails, mobileMoneyAnswer } from '@/testing/server_answers';
import { argb, palette } from '../theme/colors';
import { navigationRef } from '../navigation/navigation';
import type { RouteName } from '../navigation/route_names';

// Deposit and cashout share the form and the request; they differ in the
// path, the words of their messages and the order of their log lines.
interface MoneyScreen {
  name: string;
  route: RouteName;
  path: string;
  title: string;
  /**
   * Prefix with its trailing space; the server's own message follows directly.
   */
  refusal: string;
  /**
   * Fixed text for requests that end without a usable answer; the cause appears only in the log.
   */
  failure: string;
  /**
   * Start of the log line; the amount is appended straight after it.
   */
  calling: string;
  /** The log for a refusal "no funds", then the calling line. */
  refusalLog: (calling: string) => string[];
}

const SCREENS: MoneyScreen[] = [
  {
    name: 'deposit',
    route: '/deposit',
    path: '/api/auth/deposit/initiate',
    title: 'Add Funds to Account',
    refusal: 'Order failed: ',
    failure: 'Error submitting deposit request',
    calling: 'Calling API with amount: ',
    refusalLog: (calling) => ['Order failed: no funds', calling],
  },
  {
    name: 'cashout',
    route: '/transfer',
    path: '/api/auth/cashout/initiate',
    title: 'Withdraw Funds',
    refusal: 'Withdrawal failed: ',
    failure: 'Error submitting transfer request',
    calling: 'Calling cashout API with amount: ',
    refusalLog: (calling) => ['Withdrawal failed: no funds', calling],
  },
];

/**
 * Returns once at least one request has arrived, with those received so far. It does not show that
 * no more will follow, so the double press test counts `app.sent` instead.
 */
async function waitForRequests(server: ScriptedServer, method: string, path: string) {
  await waitFor(() => expect(server.requestsTo(method, path).length).toBeGreaterThan(0));
  return server.requestsTo(method, path);
}

/**
 * The space and the plus sign are deliberate test input: in a query they must become `+` and
 * `%2B`, giving `0712+345%2B678`.
 */
const PHONE = '0712 345+678';
/**
 * Expected for a `status_message` other than the exact word `Success`.
 */
const OLIVE = argb(0xffa7af4c);

describe.each(SCREENS)('$name form', (s) => {
  let app: AppUnderTest;
  afterEach(() => app.close());

  // Passing undefined as `user` keeps the default member, which lets a test replace only the reply
  // to the form's request.
  async function open(
    user: Reply = json(memberDetails({ name: 'Amina', phone: PHONE })),
    reply: Handler = json(mobileMoneyAnswer('Request sent')),
  ) {
    const server = await startScriptedServer();
    server.on('GET', '/api/auth/user', user);
    server.on('POST', s.path, reply);
    app = await renderApp({ stack: ['/welcome', s.route], token: 'tok', server });
    // The form appears only after the user details have loaded, so later steps can use its fields
    // at once.
    await screen.findByText('Mobile Money');
  }

  // Looks the button up at each press, so it acts on the current render.
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Enter Amount(KES)'), text);

  test('sends the typed amount and the recorded phone, whatever is typed in the phone field', async () => {
    await open();
    expect(screen.getByText(s.title)).toBeTruthy();
    expect(screen.getByLabelText('Enter Mobile Number').props.value).toBe(PHONE);
    await fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), '0799999999');
    // Contains `&` and `=` on purpose: unescaped, they would end the amount early and add a second
    // phone parameter.
    await typeAmount('10&phone=1 =x');
    await submit();
    const [request] = await waitForRequests(app.server, 'POST', s.path);
    // The amount's `&` becomes `%26`, its `=` becomes `%3D` and its space `+`. The phone is the
    // one from the user details, not the 0799999999 typed above.
    expect(request!.query).toBe('amount=10%26phone%3D1+%3Dx&phone=0712+345%2B678');
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer tok');
    // Both values travel in the query, so the POST has an empty body and no content type.
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.body).toBe('');
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Request sent']));
  });

  test('an empty amount is sent as "amount=" and the network only reaches the log', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Network, Safaricom' }));
    await fireEvent.press(await screen.findByText('MTN'));
    expect(screen.getByRole('button', { name: 'Network, MTN' })).toBeTruthy();
    await submit();
    const [request] = await waitForRequests(app.server, 'POST', s.path);
    // The chosen network is absent here; the log line below is where it shows up.
    expect(request!.query).toBe('amount=&phone=0712+345%2B678');
    await waitFor(() => expect(app.log).toEqual([`${s.calling}, phone number: ${PHONE}, and network: MTN`]));
  });

  // The comparison is case-sensitive: `success` gets the same colour as `Pending`.
  test.each([
    ['Success', palette.green],
    ['success', OLIVE],
    ['Pending', OLIVE],
  ])('status_message %j colours the bar that shows error_message', async (statusMessage, color) => {
    const answer = json({ ...mobileMoneyAnswer('Check your phone'), status_message: statusMessage });
    await open(undefined, statusMessage === 'Success' ? answer : hostile('a status the server never sends', answer));
    await typeAmount('500');
    await submit();
    await waitFor(() =>
      expect(app.messages()).toEqual([expect.objectContaining({ text: 'Check your phone', color, durationMs: 4000 })]),
    );
  });

  test('a refusal shows its message in red, logs it before the calling line and marks the amount', async () => {
    // A 400 with a JSON `message` counts as a refusal, and its text is shown to the user, unlike
    // the failures tested further down.
    await open(undefined, json({ message: 'no funds' }, 400));
    await typeAmount('500');
    await submit();
    await waitFor(() =>
      expect(app.messages()).toEqual([expect.objectContaining({ text: `${s.refusal}no funds`, color: palette.red })]),
    );
    await waitFor(() =>
      expect(app.log).toEqual(s.refusalLog(`${s.calling}500, phone number: ${PHONE}, and network: Safaricom`)),
    );
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // A function, because the hint changes between renders and has to be read afresh.
    const amountHint = () => screen.getByLabelText('Enter Amount(KES)').props.accessibilityHint;
    expect(amountHint()).toBe(`${s.refusal}no funds`);
    // In the bar, and under the field.
    expect(screen.getAllByText(`${s.refusal}no funds`)).toHaveLength(2);

    // Holding the second answer exposes the time between press and reply: the hint must already be
    // gone then, so it is the new submission that clears it and not the answer.
    const next = heldReply(json(mobileMoneyAnswer('ok')));
    app.server.on('POST', s.path, next.handler);
    await submit();
    expect(amountHint()).toBeUndefined();
    // Released inside `act` so that resulting state updates are applied; the wait after it lets
    // the request finish before the app is closed.
    await act(async () => next.release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
  });

  // Each case gives a description, the server's reply and the start of the reason expected in the
  // log. The last two are valid JSON but lack the key the form reads.
  test.each<[string, Reply, string]>([
    ['the connection drops', { drop: true }, 'ClientException'],
    [
      'a refusal is an error page',
      hostile('a proxy page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }),
      'FormatException',
    ],
    [
      'a 200 answer lacks error_message',
      hostile('an answer missing a key', json({ status_message: 'Success' })),
      'Exception: Unexpected response structure',
    ],
    [
      'a refusal lacks message',
      hostile('a refusal of another shape', json({ error: 'x' }, 500)),
      'Exception: Unexpected response structure',
    ],
  ])('when %s: a red bar, the reason in the log, the button usable again', async (_case, reply, reason) => {
    await open(undefined, reply);
    await typeAmount('75');
    await submit();
    await waitFor(() =>
      expect(app.messages()).toEqual([expect.objectContaining({ text: s.failure, color: palette.red })]),
    );
    // The failure is logged before the calling line, the same order as for a refusal.
    await waitFor(() => expect(app.log).toHaveLength(2));
    // Matched in part, since only the start of the reason is fixed here; the calling line is
    // compared in full.
    expect(app.log[0]).toContain(`${s.failure}: ${reason}`);
    expect(app.log[1]).toBe(`${s.calling}75, phone number: ${PHONE}, and network: Safaricom`);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // The typed amount survives the failure, so the user can submit again without retyping it.
    expect(screen.getByLabelText('Enter Amount(KES)').props.value).toBe('75');
  });

  test('the button is busy while a request runs, so a second press sends nothing', async () => {
    const answer = heldReply(json(mobileMoneyAnswer('ok')));
    await open(undefined, answer.handler);
    await submit();
    // The second press has to wait for the disabled state, or it could land before the form has
    // re-rendered.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled());
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    await submit();
    answer.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // Filtered by path, because `app.sent` also holds the request for the user details.
    expect(app.sent.filter((r) => r.path === s.path)).toHaveLength(1);
  });

  // A phone that is a number is treated like a missing one and is not converted to text.
  test.each([
    ['no phone', { name: 'Amina' }],
    ['a numeric phone', { name: 'Amina', phone: 712345678 }],
  ])('a record with %s leaves the phone empty and Submit disabled', async (what, user) => {
    await open(hostile(`details with ${what}`, json(user)));
    expect(screen.getByLabelText('Enter Mobile Number').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A press that reached the form would have sent before the press is over.
    await submit();
    // Only the load of the user details went out.
    expect(app.sent.map((r) => r.path)).toEqual(['/api/auth/user']);
  });

  test('a failed user details load shows its error in place of the form', async () => {
    // Set up by hand, because `open` waits for the text `Mobile Money`, which does not appear when
    // this load fails.
    const server = await startScriptedServer();
    server.on(
      'GET',
      '/api/auth/user',
      hostile('a proxy page', { status: 500, body: 'Server Error', contentType: 'text/html' }),
    );
    app = await renderApp({ stack: ['/welcome', s.route], token: 'tok', server });
    expect(await screen.findByText(/^Error: FormatException: /)).toBeTruthy();
    expect(screen.queryByText('Mobile Money')).toBeNull();
  });

  test('an answer that arrives after the screen was closed shows nothing', async () => {
    const late = heldReply(json(mobileMoneyAnswer('late')));
    await open(undefined, late.handler);
    await submit();
    // Makes sure the request has reached the server before the screen is closed; otherwise the
    // test would not cover an answer still under way.
    await waitForRequests(app.server, 'POST', s.path);
    // Returns to `/welcome`, which lies beneath the form in the stack.
    await act(async () => navigationRef.goBack());
    late.release();
    // One log line is still written after the screen has closed. Waiting for it gives the next
    // check meaning, since the list of messages would also be empty before anything had happened.
    await waitFor(() => expect(app.log).toHaveLength(1));
    expect(app.messages()).toEqual([]);
  });
});
