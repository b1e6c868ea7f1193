import { nested, nullableText, record, text } from './record';

/** The user as the server recorded it; also the body of the user-data post. */
export interface User {
  email: string;
  uniId: string;
  batch: string;
  dept: string;
  role: string;
  imgUrl: string | null;
}
export const User = record<User>('User', {
  email: text('email'),
  uniId: text('uni_id'),
  batch: text('batch'),
  dept: text('dept'),
  role: text('role'),
  imgUrl: nullableText('imgUrl'),
});

/** The user-data endpoint's answer. */
export interface UserModel {
  user: User;
  status: string;
}
export const UserModel = record<UserModel>('UserModel', {
  user: nested('user', User),
  status: text('status'),
});
