import { RegistrationBloc } from '../bloc/registration/registration_bloc';
import { RegistrationRegisterEmptyEvent } from '../bloc/registration/registration_event';
import { texts } from '../i18n/texts';
import { AccountPage } from './account_page';
import { RegistrationWidget } from './widget/registration_widget';

/** The sign-up page body: owns the typed text and follows the state machine; its form starts at the top. */
export function Registration() {
  return (
    <AccountPage
      type={RegistrationBloc}
      resetEvent={RegistrationRegisterEmptyEvent}
      centred={false}
      form={RegistrationWidget}
      heading={texts().signUpHeading}
    />
  );
}
