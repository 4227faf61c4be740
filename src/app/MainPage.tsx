import { PlaceholderPage } from '../ui/PlaceholderPage';

export function MainPage() {
  return <PlaceholderPage name="/main" />;
}
