import { createContext, useContext, useState } from 'react';

import type { RouteName } from '../route_names';

// On web the first screen is drawn before the rest of the app has arrived.
// What the member does meanwhile is kept here and handed to the full app
// when it takes over: the login's text, a login asked for, pages asked for.

export interface LoginDraft {
  phone: string;
  password: string;
  passwordHidden: boolean;
}

export interface CarriedLogin extends LoginDraft {
  /** The member pressed login before the app could send it. */
  submit: boolean;
}

export class HandOver {
  login: CarriedLogin = { phone: '', password: '', passwordHidden: true, submit: false };
  /** Pages asked for before the app could open them, in order. */
  readonly pushed: RouteName[] = [];
  private loginTaken = false;

  /** The login's state, once: for the login screen that first shows after the hand-over. */
  takeLogin(): CarriedLogin | undefined {
    if (this.loginTaken) return undefined;
    this.loginTaken = true;
    return this.login;
  }

  takePushed(): RouteName[] {
    return this.pushed.splice(0);
  }
}

export const HandOverContext = createContext<HandOver | null>(null);

/** The login state the first visit's frame kept, the first time a login screen asks. */
export function useCarriedLogin(): CarriedLogin | undefined {
  const handOver = useContext(HandOverContext);
  const [carried] = useState(() => handOver?.takeLogin());
  return carried;
}
