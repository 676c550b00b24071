// The profile: avatar, nickname and city. There is no save button: leaving after a change asks whether to
// save, and the save sends the whole passenger record.
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteNames } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { CityType } from '../../enums/city_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import { PassengerModel } from '../../http/model/account_model';
import { OssManager } from '../../manager/oss_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ImageUtil } from '../../utils/image_util';
import { LocalFiles } from '../../utils/local_files';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { personalPictures } from './personal_pictures';
import './personal_page.css';

export const AVATAR_DIR = 'passenger/avatar';
const UNFILLED = '未填写';

export class PersonalPage extends ScreenWidget {
  static readonly routeName = 'PersonalPage';

  createState(): ScreenState {
    return new _PersonalPageState();
  }
}

/** The changed fields laid over a copy of the record; the session's own record is left alone. */
export function modifyPassengerModel(
  passenger: PassengerModel,
  changes: { photo?: string | null; nickName?: string; city?: string },
): PassengerModel {
  const copy = PassengerModel.fromJson(PassengerModel.toJson(passenger));
  if (changes.photo !== undefined) copy.photo = changes.photo;
  if (changes.nickName !== undefined) copy.nickName = changes.nickName;
  if (changes.city !== undefined) copy.city = changes.city;
  return copy;
}

/** What the city screen hands back, read at the border: its name, or null when nothing was chosen. */
function chosenCityName(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const name = (value as Record<string, unknown>).name;
  return typeof name === 'string' ? name : '';
}

export class _PersonalPageState extends LoadWidgetMixin(PageStateMixin<PersonalPage>) {
  photoChanged = false;
  nickNameChanged = false;
  cityChanged = false;
  uploadedPhotoKey: string | null = null;
  pickedPicture: string | null = null;
  avatarUrl: string | null = null;
  nickName = '';
  city = '';

  override initState(): void {
    this.isInitCompleted = true;
    void this.fetchPassengerPhoto();
  }

  get passenger(): PassengerModel | null {
    return AccountManager.instance.passengerModel;
  }

  async fetchPassengerPhoto(): Promise<void> {
    const key = this.passenger?.photo;
    if (!key) return;
    this.initRunning();
    await OssManager.instance.getOssPath(
      key,
      () => undefined,
      (url) => (this.avatarUrl = url),
    );
    this.initCompleted();
  }

  async toSelectPhoto(): Promise<void> {
    await ImageUtil.instance.selectPicOnBottom(this.context, { ratioX: 1, ratioY: 1 }, (file) => {
      void this.upload(file.path);
    });
  }

  async upload(path: string): Promise<void> {
    this.pickedPicture = path;
    this.showWaitWidget();
    this.updatePage();
    const key = await ImageUtil.instance.uploadFile(AVATAR_DIR, path);
    this.hideWaitWidget();
    if (key !== null) {
      this.uploadedPhotoKey = key;
      this.photoChanged = true;
    }
    this.updatePage();
  }

  onNickNameChanged(text: string): void {
    this.nickName = text;
    this.nickNameChanged = true;
    this.updatePage();
  }

  async _toSelectCity(): Promise<void> {
    const chosen = chosenCityName(
      await RouteManager.pushNamed(this.context, RouteNames.city, { arguments: CityType.Location }),
    );
    if (chosen === null) return;
    this.city = chosen;
    this.cityChanged = true;
    this.updatePage();
  }

  override ablePop(): boolean {
    return !(this.photoChanged || this.nickNameChanged || this.cityChanged);
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    if (!didPop) void this._toTipSave();
  }

  async _toTipSave(): Promise<void> {
    const save = await CustomDialog.showReminderDialog(this.context, '是否保存本次修改?', {
      confirmBtn: <span className="personal-save">保存</span>,
    });
    if (save === true) await this._toSave();
    else RouteManager.popPage(this.context);
  }

  async _toSave(): Promise<void> {
    const passenger = this.passenger;
    if (!passenger) return;
    const record = modifyPassengerModel(passenger, {
      photo: this.photoChanged ? this.uploadedPhotoKey : undefined,
      nickName: this.nickNameChanged ? this.nickName : undefined,
      city: this.cityChanged ? this.city : undefined,
    });
    this.showWaitWidget();
    await NetDriver.instance
      .enqueue(
        passengerRequests.updatePassenger(
          record,
          () => {
            this.hideWaitWidget();
            ToastUtil.showFlutterMsg('修改成功');
            void AccountManager.instance.setPassenger(record);
            RouteManager.popPage(this.context, true);
          },
          (error: ErrorResult) => {
            this.hideWaitWidget();
            ToastUtil.showFlutterMsg(error.message ?? '');
          },
        ),
      )
      .catch((e: unknown) => {
        this.hideWaitWidget();
        output(`PersonalPage save ${String(e)}`, { tag: this.logTag });
      });
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} elevation={0} />;
  }

  override buildStackTopWidget(): ReactNode {
    return this.buildWaitWidget();
  }

  onCreateView(_context: BuildContext): ReactNode {
    const passenger = this.passenger;
    const size = ScreenSize.setHeight(80);
    return (
      <form className="personal-page" onSubmit={(e) => e.preventDefault()}>
        <div className="personal-head">
          <span className="personal-head__title">个人信息</span>
          <button
            type="button"
            className="personal-avatar"
            aria-label="更换头像"
            style={{ width: size, height: size }}
            onClick={() => void this.toSelectPhoto()}
          >
            <img src={personalPictures.avatar()} alt="" />
            {this.avatarUrl && <img src={this.avatarUrl} alt="头像" />}
            {this.pickedPicture && <PickedPicture path={this.pickedPicture} />}
          </button>
        </div>
        <p className="personal-heading">基本信息</p>
        <label className="personal-row">
          <span>昵称</span>
          <input
            className={this.nickNameChanged ? 'personal-field personal-field--changed' : 'personal-field'}
            value={this.nickName}
            placeholder={passenger?.nickName ?? UNFILLED}
            onInput={(e) => this.onNickNameChanged(e.currentTarget.value)}
          />
          <Arrow />
        </label>
        <div className="personal-line" />
        <p className="personal-heading">个性化</p>
        <label className="personal-row">
          <span>城市</span>
          <input
            className={this.cityChanged ? 'personal-field personal-field--changed' : 'personal-field'}
            value={this.city}
            placeholder={passenger?.city ?? UNFILLED}
            readOnly
            onClick={() => void this._toSelectCity()}
          />
          <Arrow />
        </label>
        <div className="personal-line" />
      </form>
    );
  }
}

/** The picked picture from the app's files, shown before the upload ends. */
function PickedPicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const blob = LocalFiles.read(path);
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [path]);
  return url ? <img src={url} alt="已选头像" /> : null;
}

function Arrow() {
  return (
    <svg className="personal-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
