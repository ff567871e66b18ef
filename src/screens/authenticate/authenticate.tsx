// The sign-in shell: the log-in screen or the sign-up screen, swapped in place.
import { useState } from 'react';
import { LogIn } from './log_in';
import { SignUp } from './sign_up';

export function Authenticate() {
  const [showLogIn, setShowLogIn] = useState(true);
  const toggleView = () => setShowLogIn((shown) => !shown);
  // Keys make the swapped-in screen start with fresh state.
  return showLogIn ? (
    <LogIn key="log-in" toggleView={toggleView} />
  ) : (
    <SignUp key="sign-up" toggleView={toggleView} />
  );
}
