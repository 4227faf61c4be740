import { PlaceholderPage } from '../ui/PlaceholderPage';

export function AboutUsPage() {
  return <PlaceholderPage name="AboutUsPage" />;
}
