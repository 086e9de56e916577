import type { AuthRepository, UserRepository } from './data/providers/auth_repository';
import type { AppContext } from './presentation/app_context';
import { MyAppView } from './presentation/screens/app_view';

/** The root object: the two repositories and the app's context, for the whole run. */
export class MyApp {
  constructor(
    readonly authRepository: AuthRepository,
    readonly userRepository: UserRepository,
    readonly context: AppContext,
  ) {}

  build() {
    return (
      <MyAppView authRepository={this.authRepository} userRepository={this.userRepository} context={this.context} />
    );
  }
}
