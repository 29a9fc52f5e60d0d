// The icon of each notification kind, matching the buttons that lead to the same things.
import {
  Bell,
  Flag,
  Megaphone,
  MessageCircle,
  Settings,
  ShoppingCart,
  ShieldAlert,
  type LucideIcon,
} from 'lucide-react';
import { type NotificationType } from '../../engine';

export const NOTIFICATION_TYPE_ICONS: Record<NotificationType, LucideIcon> = {
  order: ShoppingCart,
  // The warning of the suspension notice on the home screen.
  sanction: ShieldAlert,
  report: Flag,
  promo: Megaphone,
  system: Bell,
  chat: MessageCircle,
  account: Settings,
};
