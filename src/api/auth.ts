// The login and logout requests. They carry their own headers and are sent whatever the
// connectivity state: they do not pass the check of the Api client.
import axios, { type AxiosAdapter } from 'axios';
import type { PlatformName } from '../platform/types';
import { ApiFailure, toApiFailure } from './failure';
import { type FormFields, toFormData } from './form';
import { appHeaders } from './headers';
import type { UserData } from './records';

export interface AuthRequestOptions {
  baseUrl: string;
  platform: PlatformName;
  adapter?: AxiosAdapter;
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
  try {
    const reply = await axios.post(`${options.baseUrl}/auth/login`, toFormData(form), {
      adapter: options.adapter,
      headers: { 'Content-Type': 'multipart/form-data', ...appHeaders(options.platform) },
    });
    if (!isUserData(reply.data)) {
      throw new ApiFailure('unreadable', 'The server sent a login reply the app cannot read', {
        status: reply.status,
        data: reply.data,
      });
    }
    return reply.data;
  } catch (error) {
    throw toApiFailure(error);
  }
}

export async function sendLogout(
  options: AuthRequestOptions,
  form: FormFields,
  apiToken: string,
): Promise<unknown> {
  try {
    const reply = await axios.post(`${options.baseUrl}/auth/logout`, toFormData(form), {
      adapter: options.adapter,
      headers: {
        'X-API-KEY': apiToken,
        Accept: 'application/json',
        ...appHeaders(options.platform),
      },
    });
    return reply.data;
  } catch (error) {
    throw toApiFailure(error);
  }
}
