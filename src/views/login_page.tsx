import type { ReactElement } from 'react';
import { LoginScreen } from '../screens/login/login_screen';

/** The first page of every start and the page the logout returns to. */
export function LoginPage(): ReactElement {
  return <LoginScreen />;
}
