// The wire format of the account and classroom service, as the groups flow sends its requests
// through the server method ktpRequest and reads the answers back.

export type KtpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type GroupRole = 'student' | 'teacher' | 'admin';

/** One member of a classroom group. */
export interface GroupMember {
  uid: string;
  group_role: GroupRole;
  first_name: string;
  last_name: string;
  email: string;
}

/** A classroom group as the service answers it. */
export interface GroupRecord {
  id: string;
  name: string;
  student_code: string;
  /** Begins with "T". */
  teacher_code: string;
  members: GroupMember[];
  /** "0" for a live group. */
  tombstoned: string;
  product_nids: string[];
}

/** The answer of the group requests and the code check. */
export interface ServiceEnvelope<T = unknown> {
  status: 'success' | 'error';
  data?: T;
  message?: string;
}

/** The sentence a password-reset answer holds once the message is on its way. */
export const RESET_SENT_SENTENCE = 'Further instructions have been sent to your e-mail address';

/** The code the flow validates to learn whether the service answers; no group has it. */
export const SERVICE_PROBE_CODE = '0000000';

/** The sentence a refused sign-in answers. */
export const WRONG_LOGIN_SENTENCE = 'Wrong username or password.';
