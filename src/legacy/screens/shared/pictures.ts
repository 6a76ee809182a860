// The older pages' own pictures, under the file names the pages were drawn with.

import { packageImages } from '../../../ombrelLib/images';
import sample1 from '../images/1.svg?url';
import sample2 from '../images/2.svg?url';
import sample3 from '../images/3.svg?url';
import sample4 from '../images/4.svg?url';
import sample5 from '../images/5.svg?url';
import sample6 from '../images/6.svg?url';
import sample7 from '../images/7.svg?url';
import sample8 from '../images/8.svg?url';
import sample9 from '../images/9.svg?url';
import sample296084 from '../images/296084.svg?url';
import attention from '../images/attention.svg?url';
import attentionBj from '../images/attentionBj.svg?url';
import detailsBack from '../images/detailsBack.svg?url';
import detailsLike from '../images/detailsLike.svg?url';
import detailsShare from '../images/detailsShare.svg?url';
import failToLoad from '../images/failToLoad.svg?url';
import guessLike from '../images/guessLike.svg?url';
import label from '../images/label.svg?url';
import like from '../images/like.svg?url';
import likeY from '../images/likeY.svg?url';
import noMore2x from '../images/noMore@2x.svg?url';
import noNetwork from '../images/noNetwork.svg?url';
import noResult from '../images/noResult.svg?url';
import preview from '../images/preview.svg?url';
import share from '../images/share.svg?url';
import yes from '../images/yes.svg?url';

/** The sample pictures `1` to `9` of the image folder, by number. */
export const samplePictures: readonly string[] = [
  sample1,
  sample2,
  sample3,
  sample4,
  sample5,
  sample6,
  sample7,
  sample8,
  sample9,
];

/**
 * Gives the pages their image addresses under the names they use. A `?url` import yields an
 * address string, so the members can go straight into a `src`. Three names differ from their
 * source: `banner` is the picture `296084`, `noMore` is the file `noMore@2x`, and `gold` is the
 * package's `goldCoin`. `gold` and `defaultAvatar` come from `packageImages`, not from this image
 * folder. `as const` makes the members read-only for the type checker but freezes nothing at run
 * time. `sampleCards` reads `gold`, `defaultAvatar`, `like` and `preview`.
 */
export const pictures = {
  banner: sample296084,
  attention,
  attentionBj,
  detailsBack,
  detailsLike,
  detailsShare,
  failToLoad,
  guessLike,
  label,
  like,
  likeY,
  noMore: noMore2x,
  noNetwork,
  noResult,
  preview,
  share,
  yes,
  defaultAvatar: packageImages.defaultAvatar,
  gold: packageImages.goldCoin,
} as const;
