import type { GeneratingParams } from '@/models/GeneratingParams';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function GeneratingPage({ params }: { params: GeneratingParams }) {
  return <PlaceholderPage name={`/generatingProduction ${params.words}`} />;
}
