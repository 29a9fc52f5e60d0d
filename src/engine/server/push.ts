// Best-effort push relay: never awaited by callers, never rejects.
import { apiRequest } from './http';
import { getApiBase, getApiToken } from './storage';
import type { NotificationType } from './types';

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export async function sendPush(
  userId: string,
  title: string,
  body: string,
  link?: string,
  type: NotificationType = 'system',
): Promise<void> {
  if (!getApiBase() || !getApiToken() || isOffline()) return;
  try {
    await apiRequest('/api/push/send', {
      method: 'POST',
      body: { userId, title, body, link: link ?? '', type },
    });
  } catch {
    // A push that cannot be delivered is dropped; the in-app notification stays.
  }
}
