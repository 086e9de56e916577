import type { UserRepository } from '../../../../data/providers/auth_repository';
import { Placeholder } from '../../../placeholder';

export function ProfileScreen({ userRepository }: { userRepository: UserRepository }) {
  void userRepository;
  return <Placeholder name="ProfileScreen" />;
}
