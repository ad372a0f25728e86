import { Page } from '../../platform/page';
import { _LoginPageState } from './LoginState';
import { LoginView } from './LoginView';

/** The login page: one card at a time, over the chain's background picture. */
export class LoginPage extends Page<_LoginPageState> {
  static route = 'Login-route';
  createState(): _LoginPageState {
    return new _LoginPageState();
  }
  View = LoginView;
}
