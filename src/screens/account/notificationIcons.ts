// The icon of each notification kind, matching the buttons that lead to the same things.
import {
  Bell,
  Flag,
  Megaphone,
  MessageCircle,
  Settings,
  ShoppingCart,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import type { NotificationType } from '../../engine/types';

export const NOTIFICATION_TYPE_ICONS: Record<NotificationType, LucideIcon> = {
  order: ShoppingCart,
  sanction: TriangleAlert,
  report: Flag,
  promo: Megaphone,
  system: Bell,
  chat: MessageCircle,
  account: Settings,
};
