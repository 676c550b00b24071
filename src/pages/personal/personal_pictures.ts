// The account pictures on the operator's picture host: the default avatar, the wallet card and the shortcuts.
import { imageHostUrl } from '../../datasource/activate_manager';

const picture = (name: string) => () => `${imageHostUrl()}vl-wxmini/static/personal/${name}.png`;

export const personalPictures = {
  avatar: picture('avatar'),
  walletBackground: picture('wallet_bg_c'),
  exchange: picture('exchange'),
  coupon: picture('coupon'),
  invoice: picture('invoice'),
  hotline: picture('hotline'),
};
