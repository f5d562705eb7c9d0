/*
 * Supplies the entries for sign-in, forgotten password and registration as plain objects. Their
 * pages and bindings are imported statically, so they belong to the start code and open without a
 * further download.
 */
import type { RouteEntry } from '../../framework/binding';
import { LoginBinding } from '../modules/login/login_binding';
import { LoginPage } from '../modules/login/login_page';
import { RegisterBinding } from '../modules/register/register_binding';
import { RegisterPage } from '../modules/register/register_page';
import { ForgotPasswordBinding } from '../modules/mine/forget_password/forgot_password_binding';
import { ForgetPasswordPage } from '../modules/mine/forget_password/forget_password_page';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  // No entry has a loader; the route table test expects exactly these three to be without one.
  return [
    { name: RouteNames.login, page: LoginPage, binding: LoginBinding },
    { name: RouteNames.forgetPassword, page: ForgetPasswordPage, binding: ForgotPasswordBinding },
    { name: RouteNames.register, page: RegisterPage, binding: RegisterBinding },
  ];
}

/** Sign-in, forgotten password and registration. */
export const LoginRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
