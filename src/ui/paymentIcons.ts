// Payment-method icons; the engine's label tables stay free of React.
import { Banknote, CreditCard, QrCode, type LucideIcon } from 'lucide-react';
import { type PaymentMethod } from '../engine';

export const PAYMENT_METHOD_ICONS: Record<PaymentMethod, LucideIcon> = {
  cod: Banknote,
  qris: QrCode,
  transfer: CreditCard,
};
