import { AuthorizationBloc } from '../bloc/authorization/authorization_bloc';
import { AuthorizationRepository } from '../repository/authorization_repository';
import { OrvanelService } from '../service/orvanel_service';
import { usePalette } from '../theme/palette';
import { AccountScreen } from './account_screen';
import { Authorization } from './authorization';

/** The sign-in page: a navy page whose machine has its own repository over its own service client. */
export function SignIn() {
  const colors = usePalette();
  const create = () => new AuthorizationBloc(new AuthorizationRepository(new OrvanelService()));
  return <AccountScreen type={AuthorizationBloc} create={create} background={colors.navy} body={Authorization} />;
}
