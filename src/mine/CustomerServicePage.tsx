import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function CustomerServicePage() {
  return <PlaceholderPage name="/customService" />;
}
