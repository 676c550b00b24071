// The city list, as far as the login screens need it: the cities the service runs in; a tap closes the
// screen with that city.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { CityType } from '../../enums/city_type';
import { RouteManager } from '../../manager/route_manager';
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

class _CityPageState extends PageStateMixin<CityPage> {
  override initState(): void {
    this.isInitCompleted = true;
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
        {serviceCities.map((city) => (
          <li key={city.code}>
            <button
              type="button"
              onClick={() => RouteManager.popPage(context, { name: city.name, code: city.code })}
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
