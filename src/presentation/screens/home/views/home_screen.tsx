import type { UserRepository } from '../../../../data/providers/auth_repository';
import { GetUserDetailsUseCase } from '../../../../domain/usecases/auth_use_case';
import { MainRegion } from '../../../landmarks';
import { Loader, usePendingResult } from '../../../loader';
import { useAppNavigation } from '../../../navigation';
import { MainScreen } from './main_screen';

/** "/home": fetches the member's details once, then shows the dashboard on them. */
export function HomeScreen({ userRepository }: { userRepository: UserRepository }) {
  const navigation = useAppNavigation();
  const userData = usePendingResult(() => new GetUserDetailsUseCase(userRepository).execute(navigation));
  if (userData.state === 'done') return <MainScreen userData={userData.value} />;
  return (
    <MainRegion>
      <Loader result={userData}>{() => null}</Loader>
    </MainRegion>
  );
}
