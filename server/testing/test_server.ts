// Starts a server on a free loopback port for one test file and drives it
// over HTTP, the way the app does.
import { startServer } from '../app.ts';
import type { RunningServer, ServerOptions } from '../app.ts';

export interface Answer {
  status: number;
  contentType: string;
  headers: Headers;
  // Parsed JSON; tests read it by key like the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface Member {
  name: string;
  phone: string;
  password: string;
  token: string;
  referralCode: string;
  address: string;
}

export interface RequestInit {
  token?: string;
  /** Sent as a form; a name with several values is sent once for each. */
  form?: Record<string, string | readonly string[]>;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  request(method: string, path: string, init?: RequestInit): Promise<Answer>;
  register(form: Record<string, string>): Promise<Answer>;
  /** Registers a member and logs it in. */
  newMember(options?: { name?: string; sponsor?: string }): Promise<Member>;
  user(member: Member): Promise<Record<string, unknown>>;
  deposit(member: Member, amount: number): Promise<Answer>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A new mobile number, in the E.164 form the server keeps. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `+2547${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  let offset = 0;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    scryptCost: 16,
    // All tests come from one address; the throttling tests set their own limits.
    loginFailuresPerAddress: 1_000_000,
    registrationsPerAddress: 1_000_000,
    connectionsPerAddress: 10_000,
    clock: () => Date.now() + offset,
    ...options,
  });

  async function request(method: string, path: string, init: RequestInit = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = new URLSearchParams(
        Object.entries(init.form).flatMap(([name, values]) => [values].flat().map((value) => [name, value])),
      ).toString();
    }
    const response = await fetch(server.url + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      headers: response.headers,
      body: parsed,
      text,
    };
  }

  const register = (form: Record<string, string>) => request('POST', '/api/auth/register', { form });

  async function newMember(options: { name?: string; sponsor?: string } = {}): Promise<Member> {
    const name = options.name ?? 'Test Member';
    const phone = freshPhone();
    const password = 'correct horse';
    const registered = await register({
      name,
      sponsor: options.sponsor ?? 'system',
      phone,
      password,
      c_password: password,
    });
    if (registered.status !== 201) throw new Error(`registration failed: ${registered.text}`);
    const login = await request('POST', '/api/auth/login', { form: { phone, password } });
    const token = String(login.body.accessToken);
    const details = (await request('GET', '/api/auth/user', { token })).body;
    return { name, phone, password, token, referralCode: details.referral_code, address: details.address };
  }

  return {
    server,
    url: server.url,
    advance: (ms) => {
      offset += ms;
    },
    request,
    register,
    newMember,
    user: async (member) => (await request('GET', '/api/auth/user', { token: member.token })).body,
    deposit: (member, amount) =>
      request('POST', `/api/auth/deposit/initiate?amount=${amount}&phone=${encodeURIComponent(member.phone)}`, {
        token: member.token,
      }),
    close: () => server.close(),
  };
}
