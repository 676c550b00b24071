// Stand-ins for the records of other subsystems that the booking record reads or makes, with only the
// fields it touches. The owning subsystems' records fit these shapes and replace them.

// The in-city records, landed in their own modules; kept reachable here for the booking record.
export { IncityOnPointModel } from '../http/model/incity_on_point_model';
export { InCityOrder } from '../pages/incity/v-model/in_city_order';
