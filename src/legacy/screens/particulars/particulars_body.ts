// A video's details in a page of our own: hands the video to the native player, toggles the like and the
// follow on the server's answer, opens the author's home and shows fixed sample cards.
import { html, render } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { OmbrelPage } from '../../../ombrelLib/OmbrelPage';
import { failureText, type RequestRecord, type ServerReply } from '../../../ombrelLib/serverReply';
import { hiddenHeading, screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { arrangeCardsAsPicturesLoad } from '../shared/columns';
import { pictures } from '../shared/pictures';
import { SAMPLE_CARD_CSS, sampleCards } from '../shared/sampleCards';
import styles from './particulars_body.css?inline';

/** What the page shows before its first draw. */
const SAMPLE = { like: true, follow: false, count: '9425', tag: '美女视频' };
/**
 * Picture numbers for the sample cards under the video; 8 is not among them, so eight numbers go
 * to `sampleCards`.
 */
const CARD_PICTURES = [1, 2, 3, 4, 5, 6, 7, 9];

/**
 * Text for the page or the player: 9425 becomes "9425", while null, a missing field, a boolean or
 * an object becomes an empty string, so the template never prints "undefined".
 */
const shown = (value: JsonValue | undefined): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Keeps a number a number, so an id goes into a request with the type it arrived in; a value that
 * is neither number nor string is sent as an empty string.
 */
const field = (value: JsonValue | undefined): string | number =>
  typeof value === 'number' ? value : shown(value);

export default defineScreen((s) => {
  const { api, ombrelImg } = s;
  // The video's record, replaced by the page parameter in `apiready`; the empty object lets `draw`
  // read its fields before that.
  let againVideo: JsonRecord = {};
  let safeTop = 0;
  // False until the first `renderer` run and true ever after. While false, `draw` takes the sample
  // values and the default avatar instead of the video's own.
  let drawn = false;
  let liked = false;
  let followed = false;
  let banner: string = pictures.banner;
  // Set by `userHome` and read by `home`, which runs later as the pager's callback and gets no id
  // passed to it.
  let homeId: JsonValue | undefined;
  /** A toggle waiting for its answer ignores further taps. */
  const waiting = { like: false, follow: false };

  // Redraws the whole body from the variables above, so a change of state shows only once this is
  // called again. lit-html keeps the existing elements and updates the changed parts;
  // `creationScope` has the nodes made by this screen's own document.
  const draw = () => {
    const v = againVideo;
    const like = drawn ? liked : SAMPLE.like;
    const follow = drawn ? followed : SAMPLE.follow;
    const avatar = drawn ? ombrelImg.imageSource(v.userIcon, pictures.defaultAvatar) : pictures.defaultAvatar;
    render(
      html`<header class="topbar">
          <div class="left">
            <button type="button" class="back" aria-label="返回" @click=${() => s.ombrelApp.closeWin()}>
              <img src=${pictures.detailsBack} alt="" /></button>
            <button type="button" class="heart" aria-label="点赞" aria-pressed=${like ? 'true' : 'false'}
              @click=${toggleLike}><img src=${like ? pictures.likeY : pictures.detailsLike} alt="" /></button>
            <button type="button" class="share" aria-label="分享"><img src=${pictures.detailsShare} alt="" /></button>
          </div>
          <div class="follow-box" style="background-image:url(${pictures.attentionBj})">
            <button type="button" class="follow" aria-pressed=${follow ? 'true' : 'false'} @click=${toggleFollow}>
              <img src=${follow ? pictures.yes : pictures.attention} alt="" />${follow ? '已关注' : '关注'}</button>
            <button type="button" class="avatar" aria-label="作者主页" @click=${userHome}>
              <img src=${avatar} alt="" @error=${ombrelImg.fallback(pictures.defaultAvatar)} /></button>
          </div>
        </header>
        <main>${hiddenHeading('视频详情')}
          <div class="banner">${
            banner === pictures.banner
              ? // The sample's size is known before it loads, so the player can be measured at once.
                html`<img src=${banner} alt="" width="750" height="1000" />`
              : html`<img src=${banner} alt="" />`
          }</div>
          <div class="row counts">
            <span><img src=${pictures.like} alt="点赞数" /><span class="like-num">${drawn ? shown(v.likeNum) : SAMPLE.count}</span></span>
            <span><img src=${pictures.preview} alt="播放数" /><span class="look-num">${drawn ? shown(v.lookNum) : SAMPLE.count}</span></span>
          </div>
          <div class="row tag">${`#${drawn ? shown(v.tagName) : SAMPLE.tag}#`}</div>
          <div class="row label"><img src=${pictures.label} alt="" />宛若明星的美女！</div>
          <div class="row heading"><img src=${pictures.guessLike} alt="" />猜你喜欢</div>
          <div class="list"><div class="cards">${sampleCards(CARD_PICTURES)}</div></div>
        </main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  /** The height a full-size video element takes beside the banner, before its picture has loaded. */
  const measurePlayer = (url: string): number => {
    // The probe element must sit inside the banner, because its height comes from the page's
    // layout. Reading `offsetHeight` forces that layout at once, so the element can go again
    // before anything is painted. Without a banner the height is 0.
    const box = s.document.querySelector('.banner');
    if (!box) return 0;
    const video = s.document.createElement('video');
    video.className = 'measure';
    video.src = url;
    box.append(video);
    const height = video.offsetHeight;
    video.remove();
    return height;
  };

  // Gives the native player its rectangle: the full window width, starting below the top safe
  // area. A missing cover, `againTime` or id goes as an empty string, but a 0 is kept, since `??`
  // replaces only null and undefined.
  const videoPlay = (height: number) => {
    const v = againVideo;
    api.native.send('openVideoPlay', {
      param: {
        x: 0,
        y: safeTop,
        width: api.winWidth,
        height,
        url: shown(v.url),
        time: '',
        coverUrl: v.cover ?? '',
        againTime: v.againTime ?? '',
        vid: v.id ?? '',
      },
    });
  };

  // The order matters: `drawn` and `banner` are set first because `draw` reads both, and the
  // player is measured last because it needs the banner on the page. When `isBlack` holds for the
  // url, no player opens and the banner shows the video's cover.
  const renderer = () => {
    drawn = true;
    const url = againVideo.url;
    if (s.ombrelUtils.isBlack(url)) banner = ombrelImg.imageSource(againVideo.cover, pictures.banner);
    draw();
    if (!s.ombrelUtils.isBlack(url)) videoPlay(measurePlayer(String(url)));
    api.refreshHeaderLoadDone();
  };

  const arrange = () => {
    const list = s.document.querySelector<HTMLElement>('.cards');
    if (list) arrangeCardsAsPicturesLoad(list);
    api.refreshHeaderLoadDone();
  };

  /** A toggle acts on the server's answer alone; a refusal toasts its text. */
  const toggle = (
    which: 'like' | 'follow',
    url: string,
    fields: RequestRecord,
    apply: (on: boolean) => void,
  ) => {
    // The lock is kept per kind, so a like still waiting does not hold up a follow.
    if (waiting[which]) return;
    waiting[which] = true;
    // The state at the moment of the tap; a success applies its opposite, so a tap on an unliked
    // video (false) ends in `apply(true)`.
    const noted = which === 'like' ? liked : followed;
    s.ombrelData.ajaxSubmitDataHasError(
      url,
      fields,
      (answer: ServerReply) => {
        // Released before the success check, so an answer without success leaves the state as it
        // was and the button usable again.
        waiting[which] = false;
        if (answer.success !== true) return;
        apply(!noted);
        draw();
      },
      (answer) => {
        waiting[which] = false;
        // With no answer the request layer has already said so.
        if (answer) s.ombrelMsg.toast(failureText(answer));
      },
    );
  };

  function toggleLike() {
    toggle('like', s.config.likeAndCancel(), { type: 1, vid: field(againVideo.id) }, (on) => {
      liked = on;
    });
  }

  // Follows the author, so the id sent is the record's `uid` and not the video's `id` that a like
  // sends.
  function toggleFollow() {
    toggle(
      'follow',
      s.config.operatingFocusFans(),
      { type: 1, fansId: field(againVideo.uid), behaviorLogType: 20 },
      (on) => {
        followed = on;
      },
    );
  }

  /** Every list the follow feed's pager draws, stored or fetched, empty or not, opens the author's home. */
  const home = () => {
    s.ombrelApp.openNewWindow('userHome', 'userHome/userHome', { homeId: homeId ?? '' });
  };

  function userHome() {
    // Must be set before the pager is made, since `home` reads it whenever the pager calls back.
    homeId = againVideo.uid;
    new OmbrelPage(s, home, s.config.getVideoFollow(), { hotVersion: s.config.hotVersion });
  }

  return {
    apiready() {
      screenTitle(s.document, '视频详情');
      useStyles(s.document, 'particulars', styles + SAMPLE_CARD_CSS);
      againVideo = api.pageParam;
      // Only a real `true` counts; 1, "true" or a missing field starts as not liked. The follow
      // state is read the same way from `finance`.
      liked = againVideo.like === true;
      followed = againVideo.finance === true;
      safeTop = api.safeArea.top;
      // Puts the sample content up first; the video's own data appears when the refresh callback
      // below runs `renderer`.
      draw();
      api.refreshHeaderLoading();
      api.setRefreshHeaderInfo(
        {
          bgColor: 'rgba(246,246,246,1)',
          textColor: '#666',
          textDown: '下拉刷新...',
          textUp: '主人莫急，正在刷新中~',
        },
        () => {
          renderer();
          arrange();
        },
      );
    },
    renderer,
    arrange,
    like: toggleLike,
    attention: toggleFollow,
    userHome,
  };
});
