/*
 * Joins the user details use case to useLoadOnce, so a screen follows the mapped details as
 * pending, done or failed.
 */
import type { UserRepository } from '@/data/providers/auth_repository';
import { memberDetails, type MemberDetails } from '@/data/user_details';
import { GetUserDetailsUseCase, NotSignedIn } from '@/domain/usecases/auth_use_case';
import { useAppContext } from '../app_context';
import { useAppNavigation } from '../navigation/navigation';
import { useLoadOnce, type Pending } from './use_load_once';

/** The member's user details, fetched once; with no token stored, "/login" opens. */
export function useUserDetails(userRepository: UserRepository): Pending<MemberDetails> {
  const { tokenStore } = useAppContext();
  const navigation = useAppNavigation();
  // Made anew at each draw, but only the first is used: a later change of userRepository starts no
  // new load.
  const load = (signal: AbortSignal) =>
    new GetUserDetailsUseCase(userRepository, tokenStore).execute(signal).then(memberDetails);
  return useLoadOnce(load, {
    // Not called once the screen has gone, nor for SessionEnded.
    onFailed(error) {
      if (error instanceof NotSignedIn) navigation.push('/login');
    },
  });
}
