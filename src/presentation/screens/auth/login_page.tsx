import type { AuthRepository } from '../../../data/providers/auth_repository';
import { Placeholder } from '../../placeholder';

export function LoginScreen({ authRepository }: { authRepository: AuthRepository }) {
  void authRepository;
  return <Placeholder name="LoginScreen" />;
}
