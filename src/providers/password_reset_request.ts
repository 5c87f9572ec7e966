/**
 * A password-reset request, appended under `arpass` in the realtime database.
 * Wire members, in this order: "email" (as typed in the reset form),
 * "dateTime" (local time of the request, ISO-8601).
 */
import { toIsoLocal } from '../utils/dateTime';

export interface PasswordResetRequest {
  readonly email: string;
  readonly dateTime: Date;
}

export function passwordResetRequestToWire(request: PasswordResetRequest): Record<string, string> {
  return { email: request.email, dateTime: toIsoLocal(request.dateTime) };
}
