/** The bare record of the user-details request (not an envelope); `mobile` is shown as it comes. */
export interface UserDetails {
  name: string;
  email: string;
  mobile?: string | number | null;
  /** File name in the server folder "assets/images/". */
  image?: string | null;
}

export interface ChangeClassRequest {
  /** The chosen course id. */
  class_id: number;
  /** The stored `uid`, as a whole number. */
  uid: number;
}

export interface UpdatePicRequest {
  /** The stored `uid`, as stored. */
  id: string | null;
  /** The picture as a data URL. */
  image: string;
}

/** Only these three: the date of birth, the e-mail and the address are never sent. */
export interface UpdateProfileRequest {
  /** The stored `uid`. */
  id: string | null;
  name: string;
  mobile: string;
}

/** All three as typed; the server alone judges the old password. */
export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
  confirm_password: string;
}

/** All four as typed; nothing is checked before sending. */
export interface ContactRequest {
  name: string;
  email: string;
  mobile: string;
  message: string;
}
