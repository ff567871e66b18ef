/** The signed-in user as published to every screen. */
export class MyUser {
  constructor(readonly uid: string) {}
}
