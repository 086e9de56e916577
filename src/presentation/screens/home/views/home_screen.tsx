/*
 * Holds the dashboard back until the user details request is done, then hands it only the
 * dashboard part of the result.
 */
import type { UserRepository } from '@/data/providers/auth_repository';
import { useUserDetails } from '@/presentation/hooks/use_user_details';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { Loader } from '@/presentation/components/loader';
import { MainScreen } from './main_screen';

/** "/home": fetches the member's details once, then shows the dashboard on them. */
export function HomeScreen({ userRepository }: { userRepository: UserRepository }) {
  const userData = useUserDetails(userRepository);
  if (userData.state === 'done') return <MainScreen figures={userData.value.dashboard} />;
  // Reached only before the request is done, so the loader's child has nothing to draw and returns
  // null.
  return (
    <MainRegion>
      <Loader result={userData}>{() => null}</Loader>
    </MainRegion>
  );
}
