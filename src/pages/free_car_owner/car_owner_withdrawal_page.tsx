// Withdrawal to Alipay: mode 1 "提现" shows the Alipay row and the form, mode 2 "提现账号" the row only.
// The row binds (or binds again) an Alipay account through the SDK's authorisation; the form checks the
// typed yuan amount and sends it in fen, one withdrawal at a time, and closes with true once accepted.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import type { Alipay, CarOwnerAccount } from '../../http/model/free_ride/car_owner_account';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { AliPlugin, type AliResultCallback } from '../../utils/ali_plugin';
import { output } from '../../utils/log_utils';
import { StringUtil, yuanTextToFen, spokenName } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { AlipayIcon, ArrowRightIcon } from './car_owner_pictures';
import './car_owner_centre.css';

/** The closing value of "提现记录": the opener shows its withdrawal records. */
export const WITHDRAWAL_RECORDS = 'withdrawalRecords';

/** The Alipay binding counts only with a non-empty user id. */
export function isBound(alipay: Alipay | null | undefined): alipay is Alipay {
  // Narrows the type for the caller, so nickname and picture are read only from an account that
  // counts as bound. The type test covers a null binding and a missing id together.
  return typeof alipay?.aliUserId === 'string' && alipay.aliUserId !== '';
}

/** Only an http(s) address is loaded as the account's picture. */
export function avatarUrl(alipay: Alipay | null | undefined): string | null {
  const avatar = alipay?.avatar;
  if (typeof avatar !== 'string' || avatar === '') return null;
  try {
    // Throws on a relative or malformed address, which the catch turns into no picture.
    const url = new URL(avatar);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The ok field tells which half is present, so the amount cannot be read without first ruling out
 * a failure.
 */
export type WithdrawalCheck = { ok: true; fen: number } | { ok: false; toast: string };

/** The form's checks, in order, over the typed yuan text and the withdrawable fen. */
export function checkWithdrawal(input: string, withdrawable: number): WithdrawalCheck {
  // Comes first, so with nothing to withdraw the owner gets this message whatever was typed.
  if (withdrawable <= 0) return { ok: false, toast: '当前不存在可提现金额' };
  // Rounds to whole fen: "0.125" is 12.5 fen and becomes 13. The comparisons below work on this
  // rounded value.
  const fen = yuanTextToFen(input.trim(), 'halfAwayFromZero');
  // Less than half a fen rounds to nothing: no withdrawal of 0 is ever sent.
  if (fen === null || fen <= 0) return { ok: false, toast: '您输入的提现金额有误' };
  // The full balance itself is allowed: "12.5" against 1250 fen passes, against 1200 it does not.
  if (fen > withdrawable) return { ok: false, toast: `您当前最多可提现${StringUtil.getPriceAccurate(withdrawable)}元` };
  return { ok: true, fen };
}

export class CarOwnerWithdrawalPage extends ScreenWidget {
  static readonly routeName = 'CarOwnerWithdrawalPage';

  /** 1 withdraw, 2 the withdrawal account. */
  constructor(readonly actionType: number) {
    super();
  }

  createState(): ScreenState {
    return new _CarOwnerWithdrawalPageState();
  }
}

export class _CarOwnerWithdrawalPageState extends LoadWidgetMixin(PageStateMixin<CarOwnerWithdrawalPage>) {
  actionType = 1;
  carOwnerAccount: CarOwnerAccount | null = null;
  alipay: Alipay | null = null;
  /** Fen. */
  withdrawable = 0;
  /**
   * Kept exactly as typed, spaces included; it is trimmed when checked and again when sent.
   */
  inputText = '';
  /** A withdrawal is on its way: "立即提现" is inert until its answer. */
  submitting = false;
  /**
   * The handler this screen has registered and not yet had a result for; dispose compares against
   * it.
   */
  private authHandler: AliResultCallback | null = null;

  override initState(): void {
    this.actionType = this.widget.actionType;
    void this._initData();
  }

  /**
   * The callback is one static slot, so it is cleared only if it still holds this screen's
   * handler; one set by another screen stays.
   */
  override dispose(): void {
    // A result arriving after the screen has gone finds no handler of this screen.
    if (AliPlugin.authResultCallback === this.authHandler) AliPlugin.authResultCallback = null;
  }

  /**
   * Runs on opening and again after a successful binding, so amounts and Alipay row come from the
   * same account answer.
   */
  async _initData(): Promise<void> {
    const account = await CarOwnerManager.instance.getCarOwnerAccount();
    this.carOwnerAccount = account;
    this.withdrawable = (account?.account ?? 0) - (account?.frozenMoney ?? 0);
    this.alipay = account?.alipay ?? null;
    this.initCompleted();
  }

  async _toAuthAliPay(): Promise<void> {
    const sign = await CarOwnerManager.instance.aliAuth();
    // Without a signed text the authorisation cannot start, and no handler is registered.
    if (sign === null || sign === '') return;
    const handler: AliResultCallback = (result) => void this._onAuthResult(result);
    this.authHandler = handler;
    // Registered before the authorisation starts, so a result that comes while toAuth is still
    // running finds it. A further tap simply replaces the earlier handler.
    AliPlugin.authResultCallback = handler;
    await AliPlugin.toAuth(sign);
  }

  async _onAuthResult(outcome: unknown): Promise<void> {
    this.authHandler = null;
    // The result has no known shape; anything but an object becomes null, and the reads below then
    // yield undefined instead of throwing.
    const status = typeof outcome === 'object' && outcome !== null ? (outcome as Record<string, unknown>) : null;
    const result = status?.['result'];
    // Without a result text there is nothing the backend could bind.
    if (status?.['resultStatus'] === '9000' && typeof result === 'string' && result !== '') {
      this.showLoading();
      try {
        // Reloads only after the backend accepted the binding, because the nickname and picture
        // shown come from the account, not from the authorisation result.
        if (await CarOwnerManager.instance.bindAliUserInfo(result)) await this._initData();
      } finally {
        // Takes the loading display away even if the binding or the reload throws.
        this.hideLoading();
      }
    }
    this.updatePage();
  }

  _toWithdrawalAll(): void {
    // Less than one fen covers zero and also a negative amount, which arises when more is pending
    // than the balance holds.
    if (this.withdrawable < 1) {
      ToastUtil.showFlutterMsg('当前不存在可提现金额');
      return;
    }
    // Goes through the text field like typed input: 1250 fen becomes "12.5", which the check reads
    // back as 1250.
    this.inputText = StringUtil.getPriceAccurate(this.withdrawable);
    this.updatePage();
  }

  /**
   * Shows the reason itself when a check fails, so a caller only has to stop on null.
   */
  _filterForm(): number | null {
    const check = checkWithdrawal(this.inputText, this.withdrawable);
    if (!check.ok) {
      ToastUtil.showFlutterMsg(check.toast);
      return null;
    }
    return check.fen;
  }

  async _onSubmit(): Promise<void> {
    // The flag is tested first, so a second tap during a request gets neither a request nor a
    // message.
    if (this.submitting || this._filterForm() === null) return;
    // Set before the first await; a second call made straight afterwards already finds it.
    this.submitting = true;
    this.showLoading();
    this.updatePage();
    try {
      // The factory gets the typed yuan text, not the fen from the check, and its body carries
      // fen. Its rounding must therefore agree with checkWithdrawal: "0.125" has to go out as 13.
      const request = freeRideRequests.postCarOwnerWithdrawal(this.inputText.trim());
      const envelope = ParseResponse.parse(await NetDriver.instance.enqueue(request));
      // A refused withdrawal gives null here, which leaves the page open with the amount still in
      // the field.
      if (envelope !== null) {
        const message = envelope['message'];
        ToastUtil.showFlutterMsg(typeof message === 'string' && message !== '' ? message : '提现成功');
        // The account centre takes this true as its cue to show the withdrawals and reload.
        this.popPage(true);
      }
    } catch (e) {
      output(`accountWithdrawal/apply unreadable answer: ${String(e)}`, { tag: this.logTag });
    } finally {
      // Runs after a refusal or an error as well, so the owner can submit again.
      this.submitting = false;
      this.hideLoading();
      this.updatePage();
    }
  }

  /**
   * The records button closes the page with a value instead of opening another one, leaving the
   * opener to show its own list.
   */
  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title={this.actionType === 1 ? '提现' : '提现账号'} />}
        actions={
          <button type="button" className="owner-withdraw__records" onClick={() => this.popPage(WITHDRAWAL_RECORDS)}>
            提现记录
          </button>
        }
      />
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="owner-withdraw">
        {this.buildAliRow()}
        {this.actionType === 1 && this.buildForm()}
      </div>
    );
  }

  private buildAliRow(): ReactNode {
    // An incomplete binding is treated as none from here on, so its nickname and picture are not
    // shown.
    const bound = isBound(this.alipay) ? this.alipay : null;
    const avatar = avatarUrl(bound);
    return (
      <button
        type="button"
        className="owner-withdraw__ali"
        aria-label={spokenName(
          '支付宝账号',
          bound === null ? '绑定支付宝账号' : `支付宝 昵称：- ${bound.nickName ?? ''}`,
        )}
        onClick={() => void this._toAuthAliPay()}
      >
        <AlipayIcon />
        {bound === null ? (
          <span className="owner-withdraw__ali-text owner-withdraw__ali-text--end">绑定支付宝账号</span>
        ) : (
          <span className="owner-withdraw__ali-text">
            <span className="owner-withdraw__ali-name">支付宝</span>
            <br />
            <span className="owner-withdraw__ali-nick">{`昵称：- ${bound.nickName ?? ''}`}</span>
          </span>
        )}
        {avatar !== null && (
          <img className="owner-withdraw__avatar" src={avatar} alt="支付宝头像" width={70} height={70} />
        )}
        <ArrowRightIcon />
      </button>
    );
  }

  private buildForm(): ReactNode {
    // When false, the button receives no handler at all: either nothing is withdrawable or a
    // request is still running.
    const enabled = this.withdrawable > 0 && !this.submitting;
    return (
      <div className="owner-withdraw__form">
        <div className="owner-withdraw__form-head">
          <span>提现金额</span>
          <button type="button" className="owner-withdraw__all" onClick={() => this._toWithdrawalAll()}>
            全部提现
          </button>
        </div>
        <input
          className="owner-withdraw__input"
          aria-label="提现金额"
          placeholder="请输入提现金额"
          value={this.inputText}
          onInput={(e) => {
            // The field draws its value from inputText, so each keystroke must be stored and
            // redrawn for the two to agree.
            this.inputText = e.currentTarget.value;
            this.updatePage();
          }}
        />
        <div className="owner-withdraw__hint">{`当前可提现${StringUtil.getPriceAccurate(this.withdrawable)}元`}</div>
        <CommonSubmitBtn
          text="立即提现"
          horizontalPadding={0}
          onPressed={enabled ? () => void this._onSubmit() : null}
        />
      </div>
    );
  }
}
