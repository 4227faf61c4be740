import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function VipPaymentPage() {
  return <PlaceholderPage name="/vipCenter" />;
}
