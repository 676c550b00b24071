// The city list, as far as the login and flight screens need it: the cities the service runs in, or for
// the airport lists the transfer cities of the backend; a tap closes the screen with that city.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { CityType } from '../../enums/city_type';
import { NetDriver } from '../../http/client/net_driver';
import { RequestFactory } from '../../http/client/request_factory';
import { cityListOf } from '../../http/client/request_factory/incity';
import type { CityModel } from '../../http/model/city_model';
import { RouteManager } from '../../manager/route_manager';
import { ToastUtil } from '../../utils/toast_util';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';

export interface CityChoice {
  readonly name: string;
  readonly code: string;
}

export const serviceCities: readonly CityChoice[] = [
  { name: '北京市', code: '110100' },
  { name: '武汉市', code: '420100' },
];

export class CityPage extends ScreenWidget {
  static readonly routeName = 'CityPage';

  constructor(readonly cityType: CityType) {
    super();
  }

  createState() {
    return new _CityPageState();
  }
}

const isAirportList = (type: CityType) => type === CityType.AIRPORT_ALL || type === CityType.AIRPORT_TRANSFER;

class _CityPageState extends PageStateMixin<CityPage> {
  /** The backend's cities of an airport list; the service cities otherwise. */
  cities: readonly CityChoice[] | CityModel[] = serviceCities;

  override initState(): void {
    if (!isAirportList(this.widget.cityType)) {
      this.isInitCompleted = true;
      return;
    }
    this.cities = [];
    void this.loadAirportCities();
  }

  private async loadAirportCities(): Promise<void> {
    const { transfer, onCity } = cityListOf(this.widget.cityType);
    try {
      await NetDriver.instance.enqueue(
        RequestFactory.getAllCities(
          transfer,
          onCity,
          (list) => (this.cities = ((list as unknown as CityModel[] | null) ?? []).filter((c) => !!c.name)),
          (error) => ToastUtil.showErrorResult(error),
        ),
      );
    } finally {
      if (this.mounted) this.initCompleted();
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="选择城市" />} />;
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <ul
        aria-label="城市"
        style={{ listStyle: 'none', margin: 0, padding: 0, width: '100%', alignSelf: 'flex-start' }}
      >
        {this.cities.map((city) => (
          <li key={city.code}>
            <button
              type="button"
              onClick={() => RouteManager.popPage(context, 'id' in city ? city : { name: city.name, code: city.code })}
              style={{
                width: '100%',
                textAlign: 'left',
                padding: '14px 20px',
                border: 0,
                borderBottom: '1px solid #ededed',
                background: '#fff',
                fontSize: 16,
              }}
            >
              {city.name}
            </button>
          </li>
        ))}
      </ul>
    );
  }
}
