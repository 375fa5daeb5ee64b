/** The sign-up form. `mobile` is left out when the field was never filled. */
export interface RegisterRequest {
  name: string;
  email: string;
  /** The chosen course id, or the empty text when none was chosen. */
  class: string;
  /** As typed, a text: a leading 0 or "+" is part of the number. */
  mobile?: string | null;
  password: string;
  password_confirmation: string;
}

export interface LoginRequest {
  email: string;
  password: string;
  remember_me: 1;
}

/** The bare record of `user`; not an envelope. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  class_id: number;
  /** 2 is a faculty member; any other value a student. */
  type: number;
  /** File name in the server folder "assets/images/". */
  image: string | null;
  mobile?: string | number | null;
}

/** A successful `login`: the record that carries the bearer token. */
export interface LoginAcceptance {
  access_token: string;
  token_type?: string;
  expires_at?: string;
}

/** A refused `login`, in a 200 body or in the body of an HTTP 401. */
export interface LoginRefusal {
  status: 401;
  message: string;
}

/** The per-field reasons of a refused sign-up (`status` 301). */
export interface RegisterRefusal {
  status: 301;
  message: Partial<Record<'name' | 'email' | 'mobile' | 'password' | 'class', string[]>>;
}
