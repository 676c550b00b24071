// The app-wide state holder: it carries the theme and owns the host's lifecycle channel.
import { Bloc, type Emitter } from '../toolkit/bloc';
import { MethodChannel, type MethodCall } from '../toolkit/method_channel';
import { LocationSdk } from '../utils/location_sdk';
import { EventBusUtil } from '../utils/event_util';
import { appDefaultTheme, type ThemeData } from './app_theme';

export const lifecycleChannelName = 'message_channel_name_vlqt_lifecycle';

export abstract class AppEvent {
  abstract toString(): string;
}

export class InitAppEvent extends AppEvent {
  toString(): string {
    return 'InitAppEvent';
  }
}

export class AppState {
  private constructor(readonly themeData: ThemeData) {}

  static init(): AppState {
    return new AppState(appDefaultTheme());
  }

  toString(): string {
    return `AppState{themeData: Brightness.${this.themeData.brightness}}`;
  }
}

export class AppBloc extends Bloc<AppEvent, AppState> {
  readonly typeName = 'AppBloc';
  private readonly lifecycleChannel = new MethodChannel(lifecycleChannelName);

  constructor() {
    super(AppState.init());
    this.on(InitAppEvent, (event, emit) => this._init(event, emit));
  }

  private _init(_event: InitAppEvent, emit: Emitter<AppState>): void {
    this.lifecycleChannel.setMethodCallHandler((call) => this.onHostCall(call));
    emit(AppState.init());
  }

  private onHostCall(call: MethodCall): number {
    if (call.method === 'onDestroy') this.dispose();
    return 0;
  }

  /** The tear-down the host asks for with "onDestroy". */
  dispose(): void {
    // The location SDK's own calls: the location manager is not part of the start-up.
    void LocationSdk.stopLocation().catch(() => undefined);
    void LocationSdk.destroy().catch(() => undefined);
    EventBusUtil.destroy();
    this.lifecycleChannel.invokeMethod('dispose').catch(() => undefined);
    this.lifecycleChannel.setMethodCallHandler(null);
  }
}
