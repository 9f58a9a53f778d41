// The login and logout requests. They carry their own headers and are sent whatever the
// connectivity state: they do not pass the check of the Api client.
import type { PlatformName } from '../platform/types';
import { unreadable } from './failure';
import { type FormFields, toFormData } from './form';
import { appHeaders } from './headers';
import { sendRequest, type TransportOptions } from './http';
import { readUserData, type UserData } from './records';

export interface AuthRequestOptions extends TransportOptions {
  baseUrl: string;
  platform: PlatformName;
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
  try {
    return readUserData(reply.data);
  } catch {
    throw unreadable(reply);
  }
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
