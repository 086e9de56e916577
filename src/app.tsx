import type { AuthRepository, UserRepository } from './data/providers/auth_repository';
import type { AppContext } from './presentation/app_context';
import type { HandOver } from './presentation/first_visit/hand_over';
import { MyAppView } from './presentation/screens/app_view';

/** The root object: the two repositories and the app's context, for the whole run. */
export class MyApp {
  constructor(
    readonly authRepository: AuthRepository,
    readonly userRepository: UserRepository,
    readonly context: AppContext,
  ) {}

  build(handOver?: HandOver) {
    return (
      <MyAppView
        authRepository={this.authRepository}
        userRepository={this.userRepository}
        context={this.context}
        handOver={handOver}
      />
    );
  }
}
