import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

/** The current user's record, kept whole under "userInfo". */
export type UserInfo = Record<string, unknown> & {
  id?: string | number;
  token?: string;
  userType?: number | string;
};

export class OmbrelUser {
  constructor(protected readonly s: ScreenScope) {}

  getUserInfo(): UserInfo | undefined {
    const user = this.s.ombrelDb.getItem('userInfo');
    return this.s.ombrelUtils.isJson(user) ? (user as UserInfo) : undefined;
  }

  setUserInfo(user: UserInfo): void {
    this.s.ombrelDb.setItem('userInfo', user);
  }

  removeUserInfo(): void {
    this.s.ombrelDb.removeItem('userInfo');
  }
}
Ombrel.class(OmbrelUser, 'OmbrelUser');
