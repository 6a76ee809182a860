// The older global helpers: blank tests, the user record in the host's storage, a plain request, and the
// sign-in, code, avatar and share helpers of their generation. On the page that loads them they replace
// the framework's members of the same names.
import type {
  JsonValue,
  ModuleResult,
  QqModule,
  WeiboModule,
  WeiboRequest,
  WxModule,
  WxShareRequest,
} from '../../../container/api';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { RequestRecord, ServerReply } from '../../ombrelLib/serverReply';
import type { LegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';
import { createLegacyRequests, type NoAnswer, REQUEST_TIMEOUT_S } from './legacyRequests';

const USER_KEY = 'userInfo';
const FAILED = '出错了，请稍后。';
const CODE_SECONDS = 60;
/** The progress box of the avatar's picture and upload. */
const PICTURE_BOX = { title: '努力加载中...', text: '先喝杯茶...' };
const PICTURE_SOURCES = ['camera', 'album'] as const;

export type PlainCallback = (answer: ServerReply | undefined, error: NoAnswer | undefined) => void;

function isNullJson(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length === 0;
}

/** Blank under loose comparison with the empty text, missing, or a record without fields. */
export function isBlack(data: unknown): boolean {
  if (data === undefined || data === null || isNullJson(data)) return true;
  if (Array.isArray(data)) return data.join(',') === '';
  return data === '' || data === 0 || data === false;
}

/** Eleven digits: "1", then 3, 4, 5, 7 or 8, then nine more. */
export function checkMobileNum(mobileNum: unknown): boolean {
  return typeof mobileNum === 'string' && /^1[34578]\d{9}$/.test(mobileNum);
}

/** The path with the part from its last "." lower-cased; without a ".", lower-cased whole. */
export function coverToSuffix(src: string): string {
  const dot = src.lastIndexOf('.');
  return dot < 0 ? src.toLowerCase() : src.slice(0, dot) + src.slice(dot).toLowerCase();
}

/**
 * Two scripts name a page global `sms`: the code button's `sms()` and this kit's `sms.sendSms`. Whichever
 * loads first, the page keeps both: `sendSms` rides on the code button's function.
 */
export function keepSendSms(page: LegacyPage, sendSms: unknown): void {
  if (typeof sendSms !== 'function') return;
  const current = page.sms;
  if (typeof current === 'function' || (typeof current === 'object' && current !== null))
    Object.assign(current, { sendSms });
  else page.sms = { sendSms };
}

function textOf(value: JsonValue | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function installPc(page: LegacyPage, env: LegacyEnv, codeButton = { btnId: 'sms', color: '#ccc' }) {
  const requests = createLegacyRequests(env);
  const doc = env.document;

  function setUserInfo(user: UserInfo): void {
    env.storage.setPrefs(USER_KEY, JSON.stringify(user));
  }

  function getUserInfo(): UserInfo | undefined {
    const text = env.storage.getPrefs(USER_KEY);
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as UserInfo)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** The plain request: the caller's record gains the stored user's token; one callback, nothing shown. */
  function ajaxGetData(
    url: string,
    getData: RequestRecord | null | undefined,
    callBack: PlainCallback,
  ): void {
    const record: RequestRecord = getData ?? {};
    const token = getUserInfo()?.token;
    if (typeof token === 'string' || typeof token === 'number') record.token = token;
    requests.post(url, record, REQUEST_TIMEOUT_S, callBack);
  }

  function ajaxGetWithProgress(
    url: string,
    getData: RequestRecord | null | undefined,
    callBack: PlainCallback,
  ): void {
    env.showProgressBox();
    ajaxGetData(url, getData, (answer, error) => {
      env.hideProgressBox();
      callBack(answer, error);
    });
  }

  const login = {
    getCodeFlag: true,

    clickLoginBtn(data: RequestRecord, url: string, callback: () => void): void {
      ajaxGetData(url, data, (answer) => {
        if (answer && answer.id !== undefined && answer.id !== null) {
          env.cleanDb(() => {
            setUserInfo(answer as UserInfo);
            env.bindPush();
            env.closeWin();
          });
          callback();
          return;
        }
        env.containerToast(textOf(answer?.msg, FAILED));
      });
    },

    getCode(data: RequestRecord, url: string): void {
      if (!login.getCodeFlag) return;
      login.getCodeFlag = false;
      if (!checkMobileNum(page.phone)) {
        login.getCodeFlag = true;
        env.toast('手机号码不正确');
        return;
      }
      ajaxGetWithProgress(url, data, (answer) => {
        // Only a code the server did send starts the countdown; a refusal opens the button again.
        if (answer && answer.success !== false) {
          env.toast('获取成功');
          const setTime = page.setTime;
          if (typeof setTime === 'function') setTime();
          env.storage.setPrefs(String(page.Storage_Sms_Time ?? 'smsTime'), String(env.now()));
          return;
        }
        login.getCodeFlag = true;
        env.containerToast(textOf(answer?.msg, FAILED));
      });
    },

    setTime(btnId: string, color: string): void {
      const button = doc.getElementById(btnId);
      let count = CODE_SECONDS;
      if (button) {
        button.style.backgroundColor = color;
        button.textContent = `${count}s`;
      }
      const timer = env.setInterval(() => {
        if (count > 0) {
          count -= 1;
          if (button) button.textContent = `${count}s`;
          return;
        }
        if (button) {
          button.style.backgroundColor = '#fff';
          button.textContent = '获取';
        }
        env.clearInterval(timer);
        login.getCodeFlag = true;
      }, 1000);
    },
  };

  const uploadPic = {
    coverToSuffix,

    /** `onNothing` (of this kit's own picture flow) hears of an answer without a list. */
    compressImageList(imgList: string[], callBack: (paths: string[]) => void, onNothing?: () => void): void {
      env.compactPicture({ picpatharray: imgList, size: 5 }, (answer) => {
        const states = answer?.states;
        if (env.isNotBlack(answer) && states && env.isNotBlack(states)) {
          callBack(states.map((state) => coverToSuffix(state.path)));
        } else onNothing?.();
      });
    },

    /** Uploads the avatar; only the report that ends a successful upload changes the picture and record. */
    uploadImg(reta: string[], url: string): void {
      if (reta.length === 0) return;
      env.showProgressBox(PICTURE_BOX);
      env.upload({ url, field: 'file', file: [...reta], timeout: 120 }, (report) => {
        if (report.status === 0) return;
        env.hideProgressBox();
        const body = report.body;
        const ok = typeof body === 'object' && body !== null && !Array.isArray(body) ? body.ok : undefined;
        if (report.status !== 1 || typeof ok !== 'string') return;
        const icon = doc.getElementById('icon');
        if (icon instanceof HTMLImageElement && /^https?:\/\//i.test(ok)) icon.src = ok;
        const user = getUserInfo();
        if (user) setUserInfo({ ...user, icon: ok });
      });
    },

    /** Takes or picks a picture, compresses it and uploads it as the avatar. */
    checkPic(type: unknown): void {
      page.typea = type;
      page.imgType = type;
      env.actionMenu(
        { title: '选择图片', cancelTitle: '取消', items: [{ text: '拍照' }, { text: '从手机相册选择' }] },
        ({ index }) => {
          const sourceType = PICTURE_SOURCES[index];
          if (sourceType === undefined) return;
          env.showProgressBox(PICTURE_BOX);
          env.getPicture(
            {
              sourceType,
              mediaValue: 'pic',
              destinationType: 'url',
              allowEdit: false,
              quality: 100,
              saveToPhotoAlbum: true,
            },
            (answer) => {
              const path = answer?.data;
              // With no picture, or none that compresses, the flow ends and so does its box.
              if (!env.isNotBlack(answer) || typeof path !== 'string' || !env.isNotBlack(path)) {
                env.hideProgressBox();
                return;
              }
              uploadPic.compressImageList(
                [path],
                (list) => uploadPic.uploadImg(list, String(page.uploadImageUrl ?? '')),
                () => env.hideProgressBox(),
              );
            },
          );
        },
      );
    },
  };

  /** An error record's text, as the module gave it. */
  const errorText = (answer: ModuleResult | undefined) => (typeof answer?.msg === 'string' ? answer.msg : '');

  /** QQ's news share, which music and video share as well; its answer is not taken. */
  function shareQqNews(
    qq: Pick<QqModule, 'shareNews'>,
    url: string,
    title: string,
    desc: string,
    imgUrl: string,
    type: 'QZone' | 'QFriend',
  ): void {
    qq.shareNews({ url, title, description: desc, imgUrl, type }, () => undefined);
  }

  const shareFn = {
    registerWxApp(wx: Pick<WxModule, 'registerApp'>): void {
      wx.registerApp((answer) => {
        if (answer?.status !== true) env.alert({ msg: errorText(answer) });
      });
    },

    registerSinaApp(): void {
      const weibo = page.sinaWeiBo as WeiboModule | undefined;
      weibo?.auth((answer) => {
        if (answer?.status === true) env.toast('授权微博成功');
        else env.alert({ msg: `授权失败${errorText(answer)}` });
      });
    },

    sendRequestSinaVideo(
      weibo: WeiboModule,
      text: string,
      imgUrl: string,
      title: string,
      desc: string,
      thumbUrl: string,
      videoUrl: string,
      callback?: () => void,
    ): void {
      const request: WeiboRequest = {
        contentType: 'video',
        text,
        imageUrl: imgUrl,
        media: { title, description: desc, thumbUrl, videoUrl },
      };
      weibo.sendRequest(request, (answer) => {
        if (answer?.status === true) callback?.();
        else env.alert({ title: '发表失败', msg: errorText(answer), buttons: ['确定'] });
      });
    },

    sendRequestSinaText(weibo: WeiboModule, text: string, imgUrl: string, callback?: () => void): void {
      weibo.sendRequest({ contentType: 'text', text, imageUrl: imgUrl }, (answer) => {
        if (answer?.status === true) callback?.();
        else env.alert({ title: '发表微博', msg: '发表失败', buttons: ['确定'] });
      });
    },

    sendRequest(
      wx: Pick<WxModule, 'sendRequest'>,
      scene: WxShareRequest['scene'],
      contentType: WxShareRequest['contentType'],
      title: string,
      description: string,
      thumbUrl: string,
      contentUrl: string,
      callback: () => void,
    ): void {
      const request: WxShareRequest = {
        scene,
        contentType,
        title,
        description: env.isBlack(description) ? '' : description,
        thumbUrl,
        contentUrl,
      };
      wx.sendRequest(request, (answer) => {
        if (answer?.status === true) callback();
        else env.alert({ title: '发表失败', msg: errorText(answer), buttons: ['确定'] });
      });
    },

    installed(qq: Pick<QqModule, 'installed'>): void {
      qq.installed((answer) => env.alert({ msg: answer?.status === true ? '安装' : '没有安装' }));
    },

    qqLogin(qq: Pick<QqModule, 'login'>): void {
      qq.login((answer) => {
        if (answer) env.alert({ title: 'id和token', msg: String(answer.openId ?? '') });
      });
    },

    shareNews: shareQqNews,

    /** A picture alone: the same share without `url`. */
    shareImage(
      qq: Pick<QqModule, 'shareNews'>,
      title: string,
      desc: string,
      imgUrl: string,
      type: 'QZone' | 'QFriend',
    ): void {
      qq.shareNews({ title, description: desc, imgUrl, type }, () => undefined);
    },

    shareMusic: shareQqNews,
    shareVideo: shareQqNews,
  };

  const sms = {
    /** Hands the text to the phone's SMS sending; only an answer that it was handed over calls back. */
    sendSms(num: string[], content: string, callback: (answer: ModuleResult) => void): void {
      env.sms.send({ numbers: num, text: content }, (answer) => {
        if (answer?.status === true) callback(answer);
      });
    },
  };

  const framework = env.framework as {
    ombrelUtils: Record<string, unknown>;
    ombrelUser: Record<string, unknown>;
    ombrelData: Record<string, unknown>;
  };
  framework.ombrelUtils.isBlack = isBlack;
  framework.ombrelUtils.isNotBlack = (data: unknown) => !isBlack(data);
  framework.ombrelUser.setUserInfo = setUserInfo;
  framework.ombrelUser.getUserInfo = getUserInfo;
  framework.ombrelData.ajaxGetData = ajaxGetData;

  if (typeof page.setTime !== 'function')
    page.setTime = () => login.setTime(codeButton.btnId, codeButton.color);
  if (page.sinaWeiBo === undefined) page.sinaWeiBo = env.weibo;
  const installed = { ajaxGetWithProgress, checkMobileNum, login, uploadPic, shareFn, sms, isNullJson };
  const { sms: _sms, ...globals } = installed;
  Object.assign(page, globals);
  keepSendSms(page, sms.sendSms);
  return { ...installed, ajaxGetData, setUserInfo, getUserInfo };
}
