import type { AuthRepository, UserRepository } from './data/providers/auth_repository';
import { MyAppView } from './presentation/screens/app_view';

/** The root object: the two repositories that live for the whole run. */
export class MyApp {
  constructor(
    readonly authRepository: AuthRepository,
    readonly userRepository: UserRepository,
  ) {}

  build() {
    return <MyAppView authRepository={this.authRepository} userRepository={this.userRepository} />;
  }
}
