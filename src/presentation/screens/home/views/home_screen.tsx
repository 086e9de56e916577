import type { UserRepository } from '../../../../data/providers/auth_repository';
import { GetUserDetailsUseCase } from '../../../../domain/usecases/auth_use_case';
import { Loader, usePendingResult } from '../../../loader';
import { useAppNavigation } from '../../../navigation';
import { MainScreen } from './main_screen';

/** "/home": fetches the member's details once, then shows the dashboard on them. */
export function HomeScreen({ userRepository }: { userRepository: UserRepository }) {
  const navigation = useAppNavigation();
  const userData = usePendingResult(() => new GetUserDetailsUseCase(userRepository).execute(navigation));
  return <Loader result={userData}>{(record) => <MainScreen userData={record} />}</Loader>;
}
