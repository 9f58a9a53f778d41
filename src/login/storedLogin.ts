// The login kept on the device: the user record without its API key in the key-value store, and
// the key in the credential storage.
import { readUserData, type UserData } from '../api/records';
import type { PlatformPorts } from '../platform/types';

export const CURRENT_USER_KEY = '@Store:currentUser';
export const PLAYER_ID_KEY = '@Store:playerId';
export const API_TOKEN_SECRET = 'orvanti.api_token';

type Storage = Pick<PlatformPorts, 'keyValue' | 'credentials'>;

export async function saveStoredLogin(ports: Storage, data: UserData): Promise<void> {
  const { api_token, ...withoutKey } = data;
  await ports.credentials.setSecret(API_TOKEN_SECRET, api_token);
  await ports.keyValue.setItem(CURRENT_USER_KEY, JSON.stringify(withoutKey));
}

/** The stored login with its key put back, or undefined when none is stored or it cannot be used. */
export async function readStoredLogin(ports: Storage): Promise<UserData | undefined> {
  const text = await ports.keyValue.getItem(CURRENT_USER_KEY);
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const apiToken = await ports.credentials.getSecret(API_TOKEN_SECRET);
  if (!apiToken) return undefined;
  // Read as a login reply is: a stored record the screens could not show is not used.
  try {
    return readUserData({ ...parsed, api_token: apiToken });
  } catch {
    return undefined;
  }
}

export async function clearStoredLogin(ports: Storage): Promise<void> {
  await Promise.all([
    ports.keyValue.removeItem(CURRENT_USER_KEY),
    ports.credentials.deleteSecret(API_TOKEN_SECRET),
  ]);
}
