// Stand-ins for the records of other subsystems that the booking record reads or makes, with only the
// fields it touches. The owning subsystems' records fit these shapes and replace them.

// The in-city record the booking record holds, landed in its own module; kept reachable here for it.
export { IncityOnPointModel } from '../http/model/incity_on_point_model';
