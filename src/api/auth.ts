// The login and logout requests. They carry their own headers and are sent whatever the
// connectivity state: they do not pass the check of the Api client.
import type { PlatformName } from '../platform/types';
import { unreadable } from './failure';
import { type FormFields, toFormData } from './form';
import { appHeaders } from './headers';
import { sendRequest, type TransportOptions } from './http';
import type { UserData } from './records';

export interface AuthRequestOptions extends TransportOptions {
  baseUrl: string;
  platform: PlatformName;
}

function isUserData(data: unknown): data is UserData {
  if (!data || typeof data !== 'object') return false;
  const record = data as Record<string, unknown>;
  return (
    typeof record.badge_id === 'string' &&
    typeof record.api_token === 'string' &&
    record.api_token !== ''
  );
}

export async function sendLogin(options: AuthRequestOptions, form: FormFields): Promise<UserData> {
  const reply = await sendRequest(
    {
      method: 'POST',
      url: `${options.baseUrl}/auth/login`,
      headers: appHeaders(options.platform),
      body: toFormData(form),
    },
    options,
  );
  if (!isUserData(reply.data)) {
    throw unreadable(reply);
  }
  return reply.data;
}

export async function sendLogout(
  options: AuthRequestOptions,
  form: FormFields,
  apiToken: string,
): Promise<unknown> {
  const reply = await sendRequest(
    {
      method: 'POST',
      url: `${options.baseUrl}/auth/logout`,
      headers: {
        'X-API-KEY': apiToken,
        Accept: 'application/json',
        ...appHeaders(options.platform),
      },
      body: toFormData(form),
    },
    options,
  );
  return reply.data;
}
