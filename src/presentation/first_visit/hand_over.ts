import { createContext, useContext, useEffect, useState } from 'react';

import type { JsonObject } from '@/core/json';
import type { RouteName } from '../navigation/route_names';

// On web the first screen is drawn before the rest of the app has arrived,
// and it stays until the member asks for something only the full app can do
// (a login, another page). What the member did on it is kept here and handed
// to the full app when it takes over: the login's text, a login asked for,
// pages asked for.

export interface LoginDraft {
  phone: string;
  password: string;
  passwordHidden: boolean;
}

export interface CarriedLogin extends LoginDraft {
  /** The member pressed login before the app could send it. */
  submit: boolean;
  /** That login's answer, sent as soon as the app's data layer was there, while its screens are drawn. */
  answer?: Promise<JsonObject>;
}

export class HandOver {
  login: CarriedLogin = { phone: '', password: '', passwordHidden: true, submit: false };
  /** Pages asked for before the app could open them, in order. */
  readonly pushed: RouteName[] = [];
  private loginTaken = false;

  /** Keeps a change of the login at once: the app may take over before the form draws it. */
  keepLogin(part: Partial<CarriedLogin>): void {
    this.login = { ...this.login, ...part };
  }

  /** The member asked for what only the full app does. */
  wantsApp(): boolean {
    return this.pushed.length > 0 || this.login.submit;
  }

  /** The member went back from a page that could not be fetched: nothing waits for the app any more. */
  giveUpAsked(): void {
    this.pushed.splice(0);
    this.login = { ...this.login, submit: false };
  }

  /** The login's state, for the first login screen that is drawn after the hand-over. */
  peekLogin(): CarriedLogin | undefined {
    return this.loginTaken ? undefined : this.login;
  }

  markLoginTaken(): void {
    this.loginTaken = true;
  }

  takePushed(): RouteName[] {
    return this.pushed.splice(0);
  }
}

export const HandOverContext = createContext<HandOver | null>(null);

/**
 * The login state the first visit's frame kept, for the first login screen
 * that is really shown (a render React throws away takes nothing).
 */
export function useCarriedLogin(): CarriedLogin | undefined {
  const handOver = useContext(HandOverContext);
  const [carried] = useState(() => handOver?.peekLogin());
  useEffect(() => {
    if (carried) handOver?.markLoginTaken();
  }, [carried, handOver]);
  return carried;
}
