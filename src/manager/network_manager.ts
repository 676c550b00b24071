// Watches connectivity and announces its return on a bus of its own (not the app-wide one).
import { EventBus } from '../utils/event_util';
import { Connectivity, isConnected, type ConnectivityResult } from '../utils/connectivity';
import { output } from '../utils/log_utils';

/** Connectivity came back from none to wifi or mobile. */
export class NetworkRestoredEvent {
  toString(): string {
    return 'NetworkRestoredEvent';
  }
}

export class NetworkManager {
  private static instance: NetworkManager | null = null;

  static getInstance(): NetworkManager {
    NetworkManager.instance ??= new NetworkManager();
    return NetworkManager.instance;
  }

  static resetForTest(): void {
    NetworkManager.instance = null;
  }

  /** The network manager's own bus; only `NetworkRestoredEvent` is fired on it. */
  readonly eventBus = new EventBus();
  private readonly connectivity = new Connectivity();
  private last: ConnectivityResult = 'none';
  private started = false;

  init(): void {
    output('NetworkManager_初始化');
    if (this.started) return;
    this.started = true;
    this.connectivity.onConnectivityChanged.listen((result) => this.onChange(result));
  }

  async isNetworkAvailable(): Promise<boolean> {
    return isConnected(await this.connectivity.checkConnectivity());
  }

  private onChange(result: ConnectivityResult): void {
    if (result === this.last) return;
    const previous = this.last;
    this.last = result;
    if (isConnected(result) && previous === 'none') {
      output('NetworkManager_网络已恢复，发送事件');
      this.eventBus.fire(new NetworkRestoredEvent());
    } else if (!isConnected(result)) {
      output('NetworkManager_网络已断开');
    }
  }
}
