// The signed-in user, published by the app root to every screen below it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { DataStream } from '../models/data_stream';
import type { MyUser } from '../models/my_user';

const CurrentUserContext = createContext<MyUser | null>(null);

/** The signed-in user (or null); screens that read it are rebuilt when it changes. */
export function useCurrentUser(): MyUser | null {
  return useContext(CurrentUserContext);
}

/**
 * Publishes the latest value of `users` below it: none until the stream's first value, and none
 * again after an error on the stream.
 */
export function CurrentUserProvider({
  users,
  children,
}: {
  users: DataStream<MyUser | null>;
  children: ReactNode;
}) {
  const [user, setUser] = useState<MyUser | null>(null);
  useEffect(
    () =>
      users.listen({
        next: (value) => setUser(value),
        error: () => setUser(null),
      }),
    [users],
  );
  return <CurrentUserContext.Provider value={user}>{children}</CurrentUserContext.Provider>;
}

/** Publishes a fixed user; for tests and previews. */
export function StaticUserProvider({ user, children }: { user: MyUser | null; children: ReactNode }) {
  return <CurrentUserContext.Provider value={user}>{children}</CurrentUserContext.Provider>;
}
