import { RegistrationBloc } from '../bloc/registration/registration_bloc';
import { RegistrationRepository } from '../repository/registration_repository';
import { usePalette } from '../theme/palette';
import { AccountScreen } from './account_screen';
import { Registration } from './registration';

/** The sign-up page: white, unlike the sign-in page; its repository makes its service client on first use. */
export function SignUp() {
  const colors = usePalette();
  const create = () => new RegistrationBloc(new RegistrationRepository());
  return <AccountScreen type={RegistrationBloc} create={create} background={colors.pageFill} body={Registration} />;
}
