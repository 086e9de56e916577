import type { UserRepository } from '../../../data/providers/auth_repository';
import { Placeholder } from '../../placeholder';

export function CoinTransferPage({ userRepository }: { userRepository: UserRepository }) {
  void userRepository;
  return <Placeholder name="CoinTransferPage" />;
}
