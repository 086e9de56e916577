import type { JsonObject } from '@/core/json';
import type { UserRepository } from '@/data/providers/auth_repository';
import { GetUserDetailsUseCase, NotSignedIn } from '@/domain/usecases/auth_use_case';
import { useAppContext } from '../app_context';
import { useAppNavigation } from '../navigation';
import { useLoadOnce, type Pending } from './use_load_once';

/** The member's user details, fetched once; with no token stored, "/login" opens. */
export function useUserDetails(userRepository: UserRepository): Pending<JsonObject> {
  const { tokenStore } = useAppContext();
  const navigation = useAppNavigation();
  return useLoadOnce((signal) => new GetUserDetailsUseCase(userRepository, tokenStore).execute(signal), {
    onFailed(error) {
      if (error instanceof NotSignedIn) navigation.push('/login');
    },
  });
}
