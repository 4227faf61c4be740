import type { ProductionDetailArgs } from '@/core/navigation';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function ProductionDetailPage(_props: { args: ProductionDetailArgs }) {
  return <PlaceholderPage name="ProductionDetailPage" />;
}
