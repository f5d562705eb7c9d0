import type { RouteEntry } from '../../framework/binding';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.login),
    placeholderRoute(RouteNames.forgetPassword),
    placeholderRoute(RouteNames.register),
  ];
}

/** Sign-in, forgotten password and registration. */
export const LoginRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
