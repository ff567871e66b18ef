// The sign-in shell: the log-in screen or the sign-up screen, swapped in place.
import { useState } from 'react';
import { RouteView } from '../../shared/navigation/route_table';

export function Authenticate() {
  const [showLogIn, setShowLogIn] = useState(true);
  const toggleView = () => setShowLogIn((shown) => !shown);
  // Keys make the swapped-in screen start with fresh state.
  return showLogIn ? (
    <RouteView key="log-in" route={{ name: 'logIn', params: { toggleView } }} />
  ) : (
    <RouteView key="sign-up" route={{ name: 'signUp', params: { toggleView } }} />
  );
}
