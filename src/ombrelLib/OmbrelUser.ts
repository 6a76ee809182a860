import type { ChatLoginRecord, SqlResult } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import type { RequestRecord, ServerReply } from './serverReply';

/** The current user's record, kept whole under "userInfo" as the server sent it. */
export type UserInfo = Record<string, unknown> & {
  id?: string | number;
  token?: string;
  userType?: number | string;
  realUser?: boolean;
};

/** `DeviceParams`: the device block a new visitor registration sends, as form fields in this order. */
export interface DeviceParams extends RequestRecord {
  plat: string;
  platVersion: string;
  lastIp: string;
  channel?: string;
}

const USER_KEY = 'userInfo';

/**
 * Reports a refused write of the user record in the console, for writers that show nothing of their
 * own; true when the record was not stored.
 */
export function refusedUserWrite(result: SqlResult, writer: string): boolean {
  if (result.status) return false;
  console.warn(`${writer}: the user record was not stored (${result.msg ?? 'refused'})`);
  return true;
}
/** The host storage key of the visitor account this device registered last. */
const VISITOR_LOGIN = 'visitorLogin';

export class OmbrelUser {
  constructor(readonly s: ScreenScope) {}

  /** The stored record, read again at each call; a change to it reaches the store only through `setUserInfo`. */
  getUserInfo(): UserInfo | undefined {
    const user = this.s.ombrelDb.getItem(USER_KEY);
    return this.s.ombrelUtils.isJson(user) ? (user as UserInfo) : undefined;
  }

  /** Stores `user` whole; the store's result says whether it is kept (a full store refuses it). */
  setUserInfo(user?: UserInfo | null): SqlResult {
    if (!this.s.ombrelUtils.isJson(user)) return { status: false, msg: 'no user record' };
    return this.s.ombrelDb.setItem(USER_KEY, user);
  }

  removeUserInfo(): void {
    this.s.ombrelDb.removeItem(USER_KEY);
  }

  isLoginUser(): boolean {
    return this.getUserInfo()?.realUser === true;
  }

  /**
   * Brings the device back to its visitor account: the remembered one while the server still reports
   * it as a visitor, else a new one registered with `param`. `callback` runs once a user is stored;
   * `notStored` when the store refused the visitor's record.
   */
  registerCustomerParam(
    callback: (() => void) | undefined,
    param?: RequestRecord,
    notStored?: () => void,
  ): void {
    const remembered = this.s.api.storage.getPrefs(VISITOR_LOGIN);
    if (this.s.ombrelUtils.isBlack(remembered)) {
      this._registerVisitor(callback, param, notStored);
      return;
    }
    const data = this.s.ombrelData;
    data._ajaxSubmitData(this.s.config.geyUserTypeById(), { uid: remembered }, (answer) => {
      if (answer.data === 0) {
        this._registerVisitor(callback, param, notStored);
        return;
      }
      data._ajaxSubmitData(
        this.s.config.loginVisitor(),
        { uid: remembered },
        (visitor) => {
          if (this._storeAnswered(visitor, notStored)) callback?.();
        },
        false,
        true,
        false,
      );
    });
  }

  registerCustomer(callback?: () => void): void {
    this.registerCustomerParam(callback, {});
  }

  private _registerVisitor(
    callback: (() => void) | undefined,
    param: RequestRecord | undefined,
    notStored: (() => void) | undefined,
  ): void {
    this.s.ombrelData._ajaxSubmitData(
      this.s.config.userVisitor(),
      { ...param },
      (answer) => {
        if (!this._storeAnswered(answer, notStored)) return;
        const id = this.getUserInfo()?.id;
        if (this.s.ombrelUtils.isNotBlack(id)) this.s.api.storage.setPrefs(VISITOR_LOGIN, String(id));
        callback?.();
      },
      false,
      true,
      false,
    );
  }

  /** Stores the answered record; an answer without one, or a record the store refuses, stores nothing. */
  private _storeAnswered(answer: ServerReply, notStored: (() => void) | undefined): boolean {
    if (!this.s.ombrelUtils.isJson(answer.data)) return false;
    if (!refusedUserWrite(this.setUserInfo(answer.data as UserInfo), 'visitor registration')) return true;
    notStored?.();
    return false;
  }

  /** The framework's own hand-over, which the app layer replaces for every caller. */
  registerNative(): void {
    const user = this.getUserInfo();
    if (!user) {
      this.s.api.native.send('login', {});
      return;
    }
    const { config, ombrelUtils } = this.s;
    const id = (user.id ?? '') as string | number;
    const record: ChatLoginRecord = {
      token: String(user.token ?? ''),
      id,
      noticeId: id,
      chatid: id,
      icon: ombrelUtils.isBlack(user.icon) ? '' : String(user.icon),
      name: ombrelUtils.isBlack(user.name) ? '' : String(user.name),
      pushServerUrl: config.pushServerUrl ?? '',
      pushPort: config.pushPort ?? '',
      chatServerUrl: config.chatServerUrl ?? '',
      chatPort: config.chatPort ?? '',
      uploadImgUrl: config.uploadImageUrl,
      domain: config.serverUrl,
    };
    this.s.api.native.send('login', record);
  }
}
Ombrel.class(OmbrelUser, 'OmbrelUser');
