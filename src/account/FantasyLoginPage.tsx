import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function FantasyLoginPage() {
  return <PlaceholderPage name="/login" />;
}
