// Key and id holders of the database request layer.

import { global_variables } from '../global_variables';

// biome-ignore lint/complexity/noStaticOnlyClass: a request service holds an instance, which carries nothing
export class FirebaseAPI {
  /** The root child of the account nodes. */
  static readonly admin = 'admin';

  private static userId: string | undefined;

  /** The signed-in uid: on first read `LOGGEDIN_USER_UID`; the shell's opening stores it again. */
  static get loggedInUserId(): string {
    FirebaseAPI.userId ??= global_variables.LOGGEDIN_USER_UID;
    return FirebaseAPI.userId;
  }

  static set loggedInUserId(uid: string) {
    FirebaseAPI.userId = uid;
  }
}
