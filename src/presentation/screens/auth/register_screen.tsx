import type { AuthRepository } from '../../../data/providers/auth_repository';
import { Placeholder } from '../../placeholder';

export function RegisterScreen({ authRepository }: { authRepository: AuthRepository }) {
  void authRepository;
  return <Placeholder name="RegisterScreen" />;
}
