import { PlaceholderPage } from '../ui/PlaceholderPage';

export function ProductionDetailPage() {
  return <PlaceholderPage name="ProductionDetailPage" />;
}
