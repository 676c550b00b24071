// Where the pay sheet's and the explanation's pictures live: the operator's static-picture host.
import { imageHostUrl } from '../../../datasource/activate_manager';

/** The static picture root, without a trailing "/": the pictures' paths start with one. */
export function staticImageRoot(): string {
  return `${imageHostUrl()}vl-wxmini/static`;
}
