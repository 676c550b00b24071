// The one-key police screen for an order; a placeholder until the safety screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export interface OneKeyPoliceArgs {
  tripType?: number | null;
  orderId?: number | null;
  vehicleNo?: string | null;
  vehicleColor?: string | null;
  vehicleModel?: string | null;
  driverName?: string | null;
}

export class OneKeyPolicePage extends PlaceholderScreen {
  static readonly routeName = 'OneKeyPolicePage';

  constructor(readonly police: OneKeyPoliceArgs = {}) {
    super('一键报警', { ...police });
  }
}
