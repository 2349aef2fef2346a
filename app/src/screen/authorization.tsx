import { AuthorizationBloc } from '../bloc/authorization/authorization_bloc';
import { AuthorizationEmptyEvent } from '../bloc/authorization/authorization_event';
import { texts } from '../i18n/texts';
import { AccountPage } from './account_page';
import { AuthorizationWidget } from './widget/authorization_widget';

/** The sign-in page body: owns the typed text and follows the state machine; its form is centred. */
export function Authorization() {
  return (
    <AccountPage type={AuthorizationBloc} resetEvent={AuthorizationEmptyEvent} centred form={AuthorizationWidget} heading={texts().signInHeading} />
  );
}
